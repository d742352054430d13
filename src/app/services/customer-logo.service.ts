import { inject, Injectable, InjectionToken } from '@angular/core';
import { defer, Observable, throwError } from 'rxjs';

import { FileStoragePort } from '../platform/ports/file-storage.port';
import { Settings } from '../settings/settings.model';
import { settings } from '../settings/settings';
import { StorageService } from './storage.service';
import { venueKey } from '../domain/venue';

/** Where venue logos are kept in the file storage. */
export const LOGO_STORAGE = new InjectionToken<Settings['cloud']['storage']['image']>(
  'LOGO_STORAGE',
  { providedIn: 'root', factory: () => settings.cloud.storage.image },
);

/** The logo of the venue whose station is in the rental session. */
@Injectable({ providedIn: 'root' })
export class CustomerLogoService {
  private readonly files = inject(FileStoragePort);
  private readonly storage = inject(StorageService);
  private readonly place = inject(LOGO_STORAGE);

  /** The logo's download address, once; fails when there is no station or no such file. */
  getLogoCurrentCustomer(): Observable<string> {
    const station = this.storage.getSessionStationScanned();
    if (!station || typeof station.customer !== 'string') {
      return throwError(
        () => new Error('getLogoCurrentCustomer: no station in the rental session'),
      );
    }
    const { basePath, separator, logo } = this.place;
    const path = [basePath, venueKey(station.customer), logo].join(separator);
    return defer(() => this.files.downloadUrl(path));
  }
}
