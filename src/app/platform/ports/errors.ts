/**
 * A failure reported by an outside facility, with a stable machine-readable `code`
 * (e.g. "not-found", "auth/invalid-credential", "CAMERA_ACCESS_DENIED") and a message text.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    name = 'PlatformError',
  ) {
    super(message);
    this.name = name;
  }

  /** Keeps `code` and `message` when the error is written out as JSON (Error's own fields are not enumerable). */
  toJSON(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}

/** The code of any error value, or undefined when it carries none. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Wrapping errors are followed this deep along their `cause`. */
const MAX_CAUSES = 5;

/** The error, then what it wraps (`cause`), then what that wraps, and so on. */
export function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current !== undefined && current !== null;) {
    chain.push(current);
    if (chain.length > MAX_CAUSES) break;
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

/** The code of the innermost coded failure along the `cause` chain (wrapping errors carry none). */
export function rootCode(error: unknown): string | undefined {
  return causeChain(error)
    .map(errorCode)
    .filter((code) => code !== undefined)
    .at(-1);
}
