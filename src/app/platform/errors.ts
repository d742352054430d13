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
