/** What the page's boot hint (scripts/start-hint/start-hint.js) leaves for the app. */
export interface BootHint {
  /**
   * The user record it found in Firebase Authentication's database (null: none there); absent when
   * it did not look there (a session in localStorage), rejected when it could not read it.
   */
  readonly firebaseUserRecord?: Promise<unknown>;
  /** The code it started ahead, once it has started some. */
  readonly code?: {
    /** The files' addresses. */
    readonly files: readonly string[];
    /** Settles once each file has run, or failed to load. */
    readonly ran: Promise<void>;
  };
}

/** The hint of this page, if it ran. */
export function bootHintOf(window: Window): BootHint | undefined {
  return (window as Window & { voltaroBootHint?: BootHint }).voltaroBootHint;
}

/**
 * Settles once the code that the boot hint started ahead has run, when all of it has arrived by
 * now; otherwise at once. An app started after that finds its modules at its first navigation
 * (platform/loaded-ahead.ts), without an import. Only code that is already here is waited for:
 * the start never waits on the network for it.
 */
export function codeAheadRun(window: Window): Promise<void> {
  const code = bootHintOf(window)?.code;
  if (!code) return Promise.resolve();
  const arrived = code.files.every(
    (file) => window.performance.getEntriesByName(file, 'resource').length > 0,
  );
  return arrived ? code.ran : Promise.resolve();
}
