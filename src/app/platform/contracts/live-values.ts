import { Observable, Subscription } from 'rxjs';

/**
 * Records what a live value delivers, so a test can wait for the delivery it expects
 * without depending on how many came before it.
 */
export class LiveValues<T> {
  readonly values: T[] = [];
  error: unknown;
  private readonly subscription: Subscription;
  private waiters: (() => void)[] = [];

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (value) => {
        this.values.push(value);
        this.wake();
      },
      error: (error: unknown) => {
        this.error = error;
        this.wake();
      },
    });
  }

  /** The first delivery (from `from` on) that satisfies the test. */
  async waitFor(test: (value: T) => boolean, timeoutMs = 8000, from = 0): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.values.slice(from).find(test);
      if (found !== undefined) return found;
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- the stream's own failure, as it came
      if (this.error !== undefined) throw this.error;
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(
          `No matching delivery within ${timeoutMs} ms; got ${JSON.stringify(this.values)}`,
        );
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The failure the live value ended with. */
  async waitForError(timeoutMs = 8000): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    while (this.error === undefined) {
      if (Date.now() > deadline) throw new Error(`No failure within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 100);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.error;
  }

  get latest(): T | undefined {
    return this.values[this.values.length - 1];
  }

  stop(): void {
    this.subscription.unsubscribe();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }
}
