import { InjectionToken } from '@angular/core';

/** Followed by the user's id: the key of one user's note. */
export const ACCEPTED_TERMS_KEY_PREFIX = 'voltaro.acceptedTerms.';

/**
 * The users known on this device to have accepted the terms of use, kept across starts, so that a
 * returning user's start does not wait on the profile's database read. Acceptance is never
 * withdrawn, so a note never goes stale. Storage that cannot be used (private browsing, full)
 * only means the profile is read again.
 */
export class AcceptedTermsNote {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null) {}

  has(uid: string): boolean {
    try {
      return this.storage?.getItem(ACCEPTED_TERMS_KEY_PREFIX + uid) === 'true';
    } catch {
      return false;
    }
  }

  add(uid: string): void {
    try {
      this.storage?.setItem(ACCEPTED_TERMS_KEY_PREFIX + uid, 'true');
    } catch {
      // Read again at the next start.
    }
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const ACCEPTED_TERMS_NOTE = new InjectionToken<AcceptedTermsNote>('ACCEPTED_TERMS_NOTE', {
  providedIn: 'root',
  factory: () => new AcceptedTermsNote(localStorageOrNull()),
});
