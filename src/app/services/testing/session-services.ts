// Service tests over fakes with a filled rental session and Angular's HTTP testing backend.
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { FileStoragePort } from '../../platform/ports/file-storage.port';
import { PlatformError } from '../../platform/ports/errors';
import { Station } from '../../domain/records';
import { StorageService } from '../storage.service';
import { configureServiceFakes, TEST_FUNCTIONS_URL } from './signed-in-services';

/** A station of the seed whose venue name has capitals and two spaces. */
export const SESSION_STATION: Station = {
  customer: 'Val  Brune',
  id: 'valbrune-entree-1',
  localisation: null,
  place: 'Val  Brune Entrée',
  stationSN: 'VT-VBR-0001',
  stationQR: 'https://www.example.com/80000001',
};

/** A file storage holding the files put in `files`. */
export class FakeFiles extends FileStoragePort {
  readonly asked: string[] = [];
  readonly files = new Map<string, string>();

  override async downloadUrl(path: string): Promise<string> {
    this.asked.push(path);
    const url = this.files.get(path);
    if (!url) throw new PlatformError('not-found', `No file at ${path}`);
    return url;
  }

  /** What was stored, by path; `refuseUploads` makes the next uploads fail with that error. */
  readonly uploads = new Map<string, { data: Blob; contentType: string }>();
  refuseUploads: Error | null = null;

  override async upload(path: string, data: Blob, contentType: string): Promise<void> {
    if (this.refuseUploads) throw this.refuseUploads;
    this.uploads.set(path, { data, contentType });
  }
}

/** Service fakes, a file storage, and `station` in the rental session (none for null). */
export function setUpSessionServices(options: { station?: Station | null } = {}) {
  const files = new FakeFiles();
  const fakes = configureServiceFakes();
  TestBed.configureTestingModule({ providers: [{ provide: FileStoragePort, useValue: files }] });
  const station = options.station === undefined ? SESSION_STATION : options.station;
  if (station) TestBed.inject(StorageService).saveSessionStationScanned(station);
  return { ...fakes, files, http: TestBed.inject(HttpTestingController) };
}

/** Subscribes, answers the one request with `reply`, and gives what was sent and delivered. */
export async function exchange<T>(
  http: HttpTestingController,
  call: Observable<T>,
  name: string,
  reply: object,
): Promise<{ body: unknown; delivered: T }> {
  const delivered = firstValueFrom(call);
  await Promise.resolve();
  const request = http.expectOne(TEST_FUNCTIONS_URL + name);
  request.flush(reply);
  return { body: request.request.body, delivered: await delivered };
}
