/** The stand-in sign-in providers and what their consent page asks. */
export const PROVIDERS = {
  apple: { providerId: 'apple.com', label: 'Apple', emailOptional: true },
  facebook: { providerId: 'facebook.com', label: 'Facebook', emailOptional: false },
  google: { providerId: 'google.com', label: 'Google', emailOptional: false },
} as const;

export type ProviderName = keyof typeof PROVIDERS;
export type ProviderId = (typeof PROVIDERS)[ProviderName]['providerId'];

/**
 * Callers pass names straight from a URL, so undefined is an ordinary answer they must handle.
 */
export function providerByName(name: string): (typeof PROVIDERS)[ProviderName] | undefined {
  // Only own keys count: "constructor" gives undefined, not a member inherited from
  // Object.prototype.
  return Object.hasOwn(PROVIDERS, name) ? PROVIDERS[name as ProviderName] : undefined;
}

/**
 * Compares with the providerId values, not the keys: "google.com" passes, "google" does not.
 */
export function isProviderId(value: unknown): value is ProviderId {
  return Object.values(PROVIDERS).some((provider) => provider.providerId === value);
}
