/**
 * Counts failed sign-ins per address in memory; isLocked reads the count, failed raises it and
 * succeeded drops it, so the caller has to report each outcome.
 */
export const MAX_FAILURES = 5;
export const LOCK_MS = 60_000;

/** Failed password sign-ins per address: after MAX_FAILURES in a row the address is locked for LOCK_MS. */
export class SignInLimiter {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(private readonly now: () => number) {}

  isLocked(email: string): boolean {
    const entry = this.failures.get(email);
    if (!entry) return false;
    // The lock runs from the latest failure: failures at 0, 10, 20, 30 and 40 s lock until 100 s.
    if (this.now() - entry.last >= LOCK_MS) {
      this.failures.delete(email);
      return false;
    }
    return entry.count >= MAX_FAILURES;
  }

  failed(email: string): void {
    const entry = this.failures.get(email);
    const fresh = !entry || this.now() - entry.last >= LOCK_MS;
    this.failures.set(email, { count: fresh ? 1 : entry.count + 1, last: this.now() });
  }

  succeeded(email: string): void {
    this.failures.delete(email);
  }

  clear(): void {
    this.failures.clear();
  }
}
