import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, Observable, take } from 'rxjs';

import { IdentityPort } from '../platform/identity.port';
import { AuthService, profilePath } from './auth.service';
import { DocumentStoreService } from './document-store.service';
import { WritableProfileFields } from './models';

/** The signed-in user's profile, beyond what sign-in writes. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly identity = inject(IdentityPort);
  private readonly auth = inject(AuthService);
  private readonly store = inject(DocumentStoreService);

  /**
   * Merges the given fields into the signed-in user's profile, the other fields staying as they
   * are. Callers that do not wait must still attach a `catch`: it rejects when nobody is signed in
   * or the database refuses.
   */
  async updateUserData(fields: WritableProfileFields): Promise<void> {
    const user = await firstValueFrom(this.identity.user$);
    if (!user) {
      throw new Error('No signed-in user to update');
    }
    await this.store.upsert(profilePath(user.uid), fields);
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
