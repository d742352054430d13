/** An Apple identity token, with the raw nonce it was requested with (the identity service checks it). */
export interface AppleSignIn {
  idToken: string;
  rawNonce?: string;
}

/**
 * The providers' own sign-in screens. Each yields the provider's token without signing in to the
 * identity service; cancelling or a provider refusal rejects with a PlatformError (code "cancelled" or the provider's).
 */
export abstract class NativeSignInPort {
  /** Sign in with Apple, asking for full name and e-mail; resolves with the identity token. */
  abstract apple(): Promise<AppleSignIn>;
  /** Facebook Login with the "email" permission; resolves with the access token. */
  abstract facebook(): Promise<string>;
  /** Google Sign-In without options; resolves with the access token. */
  abstract google(): Promise<string>;
}
