import { Observable } from 'rxjs';

/**
 * Values that arrive whether or not anyone listens (links, push messages): kept in order while
 * nobody does, handed out as soon as someone does, so none is lost between two listens.
 */
export class HeldStream<T> {
  private readonly held: T[] = [];
  private readonly listeners = new Set<(value: T) => void>();

  /** Hands the value to every listener, or keeps it for the next one. */
  push(value: T): void {
    if (this.listeners.size === 0) {
      this.held.push(value);
      return;
    }
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Every value from now on, starting with the ones held. */
  all(): Observable<T> {
    return new Observable<T>((subscriber) => {
      while (this.held.length > 0 && !subscriber.closed) subscriber.next(this.held.shift() as T);
      const listener = (value: T) => subscriber.next(value);
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    });
  }

  /** The next value only (a held one at once), then completes. */
  next(): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.held.length > 0) {
        subscriber.next(this.held.shift() as T);
        subscriber.complete();
        return;
      }
      const listener = (value: T) => {
        this.listeners.delete(listener);
        subscriber.next(value);
        subscriber.complete();
      };
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    });
  }
}
