import { inject, Injectable } from '@angular/core';
import { EMPTY, firstValueFrom, Observable, switchMap, take } from 'rxjs';

import { REPORT_ID_PATTERN, type ReportKind } from '../domain/report.rules';
import { FileStoragePort } from '../platform/ports/file-storage.port';
import { IdentityPort } from '../platform/ports/identity.port';
import { AuthService } from './auth.service';
import { BackendFunctionsClient } from './backend-functions.client';
import { DocumentStoreService } from './document-store.service';
import { Report } from '../domain/records';
import { callAsSignedInUser } from './signed-in-call';

/** A report as the user fills it in; its id is chosen once, so that sending it again writes it once. */
export interface ReportDraft {
  reportId: string;
  transactionId: string;
  kind: ReportKind;
  message: string;
  photo: File | null;
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new report id: 20 random letters and digits. */
export function newReportId(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(20));
  const id = [...bytes].map((byte) => ID_LETTERS[byte % ID_LETTERS.length]).join('');
  if (!REPORT_ID_PATTERN.test(id)) throw new Error('A report id must be 20 letters or digits');
  return id;
}

/** Where a report's photo is stored: under the user's own folder and the report's id. */
export function reportPhotoPath(uid: string, reportId: string): string {
  return `report/${uid}/${reportId}/photo`;
}

/** The signed-in user's problem reports, live, and the sending of a new one. */
@Injectable({ providedIn: 'root' })
export class ReportsService {
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IdentityPort);
  private readonly store = inject(DocumentStoreService);
  private readonly files = inject(FileStoragePort);
  private readonly functions = inject(BackendFunctionsClient);
  /** Photos already stored, by path: a report sent again after a failure does not send its photo twice. */
  private readonly storedPhotos = new Set<string>();

  /** Every report of the signed-in user, re-delivered whole after every change; nothing while signed out. */
  myReports$(): Observable<Report[]> {
    return this.identity.user$.pipe(
      switchMap((user) =>
        user ? this.store.col$<Report>('report', { field: 'userId', value: user.uid }) : EMPTY,
      ),
    );
  }

  /**
   * Sends the report: its photo first, then the report itself, so that no report names a photo
   * that is not stored. Fails as the storage or the backend did; nothing is half sent.
   */
  async send(draft: ReportDraft): Promise<void> {
    const user = await firstValueFrom(this.identity.user$.pipe(take(1)));
    if (!user) throw new Error('createReport: no signed-in user');
    let photoPath: string | undefined;
    if (draft.photo) {
      photoPath = reportPhotoPath(user.uid, draft.reportId);
      if (!this.storedPhotos.has(photoPath)) {
        await this.files.upload(photoPath, draft.photo, draft.photo.type);
        this.storedPhotos.add(photoPath);
      }
    }
    await firstValueFrom(
      callAsSignedInUser(this.auth, this.functions, 'createReport', (userToken) => ({
        userToken,
        reportId: draft.reportId,
        transactionId: draft.transactionId,
        kind: draft.kind,
        message: draft.message.trim(),
        ...(photoPath ? { photoPath, photoName: draft.photo?.name ?? '' } : {}),
      })),
    );
  }
}
