import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { REPORT_FAILURES } from '../messages/report.messages';
import { PlatformError } from '../platform/ports/errors';
import { BackendFunctionError } from './backend-functions.client';
import { reportFailure } from './report-failure';
import { newReportId, ReportDraft, ReportsService } from './reports.service';
import { setUpSessionServices } from './testing/session-services';
import { TEST_FUNCTIONS_URL } from './testing/signed-in-services';
import { letTasksRun } from '../domain/testing/let-tasks-run';

const photo = () => new File([new Uint8Array([1, 2, 3])], 'écran.png', { type: 'image/png' });

function draft(fields: Partial<ReportDraft> = {}): ReportDraft {
  return {
    reportId: 'a'.repeat(20),
    transactionId: 't1',
    kind: 'returnedStillRunning',
    message: '  Rendue à 14 h  ',
    photo: photo(),
    ...fields,
  };
}

describe('ReportsService', () => {
  it('stores the photo under the user’s report, then writes the report naming it', async () => {
    const { http, files } = setUpSessionServices();
    const sent = TestBed.inject(ReportsService).send(draft());
    await letTasksRun();
    const request = http.expectOne(`${TEST_FUNCTIONS_URL}createReport`);
    expect([...files.uploads.keys()]).toEqual([`report/u1/${'a'.repeat(20)}/photo`]);
    expect(request.request.body).toEqual({
      userToken: 'id-token-u1',
      reportId: 'a'.repeat(20),
      transactionId: 't1',
      kind: 'returnedStillRunning',
      message: 'Rendue à 14 h',
      photoPath: `report/u1/${'a'.repeat(20)}/photo`,
      photoName: 'écran.png',
    });
    request.flush({ reportId: 'a'.repeat(20) });
    await sent;
  });

  it('writes no report when the photo could not be stored', async () => {
    const { http, files } = setUpSessionServices();
    files.refuseUploads = new PlatformError('unavailable', 'offline');
    await expect(TestBed.inject(ReportsService).send(draft())).rejects.toMatchObject({
      code: 'unavailable',
    });
    http.expectNone(`${TEST_FUNCTIONS_URL}createReport`);
  });

  it('sends the same report again without storing its photo twice', async () => {
    const { http, files } = setUpSessionServices();
    const service = TestBed.inject(ReportsService);
    const first = service.send(draft());
    await letTasksRun();
    http
      .expectOne(`${TEST_FUNCTIONS_URL}createReport`)
      .error(new ProgressEvent('error'), { status: 0 });
    await expect(first).rejects.toBeInstanceOf(BackendFunctionError);
    files.uploads.clear();
    const again = service.send(draft());
    await letTasksRun();
    const request = http.expectOne(`${TEST_FUNCTIONS_URL}createReport`);
    expect(request.request.body.reportId).toBe('a'.repeat(20));
    request.flush({ reportId: 'a'.repeat(20) });
    await again;
    expect(files.uploads.size).toBe(0);
  });

  it('follows the user’s own reports only', async () => {
    const { db } = setUpSessionServices();
    db.seed('report/r1', { userId: 'u1', transactionId: 't1' });
    db.seed('report/r2', { userId: 'u2', transactionId: 't2' });
    const reports = await firstValueFrom(TestBed.inject(ReportsService).myReports$());
    expect(reports.map((report) => report.id)).toEqual(['r1']);
  });

  it('makes ids of 20 letters and digits', () => {
    expect(newReportId()).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(newReportId(() => new Uint8Array(20).fill(255))).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('reportFailure', () => {
  const backend = (status: number) =>
    new BackendFunctionError('createReport', status, 'refused', {
      cause: new HttpErrorResponse({ status }),
    });
  it.each<[string, unknown, keyof typeof REPORT_FAILURES, RegExp]>([
    ['no answer from the backend', backend(0), 'connection', /la connexion au service a échoué/],
    ['a storage out of reach', new PlatformError('unavailable', 'x'), 'connection', /connexion/],
    ['a report of this kind already open', backend(409), 'alreadyOpen', /déjà en cours/],
    ['the rate limit', backend(429), 'tooMany', /réessayez dans une heure/],
    ['a refused write', backend(400), 'refused', /^Votre signalement n'a pas pu être envoyé\. /],
    [
      'a photo the storage refused',
      new PlatformError('permission-denied', 'x'),
      'refused',
      /réessayer/,
    ],
  ])('%s is told as "%s"', (_case, error, failure, text) => {
    expect(reportFailure(error)).toBe(failure);
    expect(REPORT_FAILURES[failure]).toMatch(text);
  });
});
