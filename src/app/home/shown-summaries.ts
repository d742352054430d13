import { InjectionToken } from '@angular/core';

const KEY = 'voltaro.shownSummaries';
/** Only the rentals of the last day matter; a handful more than a day's returns is plenty. */
const KEPT = 50;

/**
 * The rentals whose end-of-rental summary was validated on this device, kept across starts, so a
 * rental returned while the app was closed is summed up once, and never again after that, by any
 * signal. A summary left without validating (the app closed over it) may come again. Storage that
 * cannot be used keeps them for this run only.
 */
export class ShownSummaries {
  private readonly ids: string[];

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null) {
    this.ids = this.read();
  }

  has(rentalId: string): boolean {
    return this.ids.includes(rentalId);
  }

  add(rentalId: string): void {
    if (this.has(rentalId)) return;
    this.ids.push(rentalId);
    this.ids.splice(0, Math.max(0, this.ids.length - KEPT));
    try {
      this.storage?.setItem(KEY, JSON.stringify(this.ids));
    } catch {
      // Kept for this run.
    }
  }

  private read(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((id) => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }
}

export const SHOWN_SUMMARIES = new InjectionToken<ShownSummaries>('SHOWN_SUMMARIES', {
  providedIn: 'root',
  factory: () => {
    try {
      return new ShownSummaries(typeof localStorage === 'undefined' ? null : localStorage);
    } catch {
      return new ShownSummaries(null);
    }
  },
});
