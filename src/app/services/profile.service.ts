import { inject, Injectable } from '@angular/core';
import {
  catchError,
  firstValueFrom,
  from,
  map,
  Observable,
  of,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
} from 'rxjs';

import { IdentityPort } from '../platform/ports/identity.port';
import { PlatformError } from '../platform/ports/errors';
import { NO_ANSWER, SERVICE_TIME_LIMIT_MS } from '../platform/time-limit';
import { ACCEPTED_TERMS_NOTE } from './accepted-terms-note';
import { AuthService, profilePath } from './auth.service';
import { DocumentStoreService } from './document-store.service';
import { LoggerService } from './logger.service';
import { UserProfile, WritableProfileFields } from '../domain/records';

/** The signed-in user's profile, beyond what sign-in writes. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly identity = inject(IdentityPort);
  private readonly auth = inject(AuthService);
  private readonly store = inject(DocumentStoreService);
  private readonly logger = inject(LoggerService);
  private readonly note = inject(ACCEPTED_TERMS_NOTE);

  /**
   * Users known to have accepted the terms: read so from their profile, or accepted on this device
   * (the write is not waited for). Acceptance is never withdrawn, so it is read at most once per
   * user and device, and noted on the device (ACCEPTED_TERMS_NOTE) for the next starts.
   */
  private readonly acceptedTerms = new Set<string>();
  /** Settles once the latest acceptance has been noted in `acceptedTerms`. */
  private acceptanceNoted: Promise<void> = Promise.resolve();

  /**
   * Merges the given fields into the signed-in user's profile, the other fields staying as they
   * are. Callers that do not wait must still attach a `catch`: it rejects when nobody is signed in
   * or the database refuses.
   */
  async updateUserData(fields: WritableProfileFields): Promise<void> {
    const signedIn = firstValueFrom(this.identity.user$);
    if (fields.userConditions === true) {
      // Noted before anything is awaited: the caller navigates on at once, through the guard.
      this.acceptanceNoted = signedIn.then(
        (user) => void (user && this.noteAcceptance(user.uid)),
        () => undefined,
      );
    }
    const user = await signedIn;
    if (!user) {
      throw new Error('No signed-in user to update');
    }
    await this.store.upsert(profilePath(user.uid), fields);
  }

  /**
   * Whether the user has accepted the terms of use, once. A profile that cannot be read (refused, or
   * no answer in time) fails: only a read that says so counts as not accepted.
   */
  hasAcceptedTerms(uid: string): Observable<boolean> {
    return from(this.acceptanceNoted).pipe(
      switchMap(() => (this.knowsAcceptance(uid) ? of(true) : this.readAcceptance(uid))),
    );
  }

  private knowsAcceptance(uid: string): boolean {
    if (!this.acceptedTerms.has(uid) && this.note.has(uid)) this.acceptedTerms.add(uid);
    return this.acceptedTerms.has(uid);
  }

  private noteAcceptance(uid: string): void {
    this.acceptedTerms.add(uid);
    this.note.add(uid);
  }

  private readAcceptance(uid: string): Observable<boolean> {
    return this.store.doc$<UserProfile>(profilePath(uid)).pipe(
      take(1),
      timeout({
        first: SERVICE_TIME_LIMIT_MS,
        with: () =>
          throwError(() => new PlatformError(NO_ANSWER, 'The profile did not arrive in time')),
      }),
      map((profile) => profile?.userConditions === true || this.acceptedTerms.has(uid)),
      tap((accepted) => {
        if (accepted) this.noteAcceptance(uid);
      }),
      catchError((error: unknown) => {
        this.logger.warn('Reading whether the terms were accepted failed', error);
        // Accepted on this device meanwhile: that is known without the read.
        return this.acceptedTerms.has(uid) ? of(true) : throwError(() => error);
      }),
    );
  }

  /** The signed-in user's roles as they are now, once; null when the profile has none or nobody is signed in. */
  getUserRoles(): Observable<string[] | null> {
    return this.auth.userProfile$.pipe(
      take(1),
      map((profile) =>
        Array.isArray(profile?.roles)
          ? profile.roles.filter((role) => typeof role === 'string')
          : null,
      ),
    );
  }
}
