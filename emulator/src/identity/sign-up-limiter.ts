/**
 * Accounts created per client address in a fixed window, as the hosted identity service limits
 * them. Kept in memory: a restart starts every count again.
 */
export class SignUpLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes one creation of the address's window; false when the window is full. */
  take(address: string): boolean {
    const now = this.now();
    this.forgetEnded(now);
    const window = this.windows.get(address) ?? { start: now, count: 0 };
    if (window.count >= this.limit) return false;
    window.count++;
    this.windows.set(address, window);
    return true;
  }

  /** A creation that did not happen after all (a refused or failed sign-up). */
  giveBack(address: string): void {
    const window = this.windows.get(address);
    if (window && window.count > 0) window.count--;
  }

  private forgetEnded(now: number): void {
    for (const [address, window] of this.windows)
      if (now - window.start >= this.windowMs) this.windows.delete(address);
  }
}
