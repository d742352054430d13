import { InjectionToken } from '@angular/core';

const FOLLOWED_KEY = 'voltaro.followedRentals';
const VALIDATED_KEY = 'voltaro.validatedSummaries';
/** Only the rentals of the last day or two matter; a handful more than a day's rentals is plenty. */
const KEPT = 50;

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

/** A list of rental ids kept on the device, the latest {@link KEPT}. */
class KeptIds {
  private readonly ids: string[];

  constructor(
    private readonly storage: Storage | null,
    private readonly key: string,
  ) {
    this.ids = this.read();
  }

  has(id: string): boolean {
    return this.ids.includes(id);
  }

  add(id: string): void {
    if (this.has(id)) return;
    this.ids.push(id);
    this.ids.splice(0, Math.max(0, this.ids.length - KEPT));
    try {
      this.storage?.setItem(this.key, JSON.stringify(this.ids));
    } catch {
      // Kept for this run.
    }
  }

  private read(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(this.key) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((id) => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }
}

/**
 * What this device knows of the user's rentals across starts: those it saw running, and those
 * whose end-of-rental summary was validated on it. A rental seen running here and returned while
 * the app was closed is summed up at the next start, once; a validated summary never comes again,
 * by any signal. A summary left without validating (the app closed over it) may come again.
 * Storage that cannot be used keeps them for this run only.
 */
export class DeviceRentalNotes {
  private readonly followed: KeptIds;
  private readonly validated: KeptIds;

  constructor(storage: Storage | null) {
    this.followed = new KeptIds(storage, FOLLOWED_KEY);
    this.validated = new KeptIds(storage, VALIDATED_KEY);
  }

  /** The rental was seen running on this device. */
  follow(rentalId: string): void {
    this.followed.add(rentalId);
  }

  /** The rental's summary was validated on this device. */
  validate(rentalId: string): void {
    this.validated.add(rentalId);
  }

  isValidated(rentalId: string): boolean {
    return this.validated.has(rentalId);
  }

  /** Seen running here, its summary not validated here yet. */
  isOwed(rentalId: string): boolean {
    return this.followed.has(rentalId) && !this.validated.has(rentalId);
  }
}

export const DEVICE_RENTAL_NOTES = new InjectionToken<DeviceRentalNotes>('DEVICE_RENTAL_NOTES', {
  providedIn: 'root',
  factory: () => {
    try {
      return new DeviceRentalNotes(typeof localStorage === 'undefined' ? null : localStorage);
    } catch {
      return new DeviceRentalNotes(null);
    }
  },
});
