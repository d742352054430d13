import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPORT_RATE_LIMIT } from '../../../src/app/domain/report.rules.ts';
import { encodePng } from '../storage/png.ts';
import {
  postJson,
  openDocumentSocket,
  signIn,
  startTestEmulator,
  type TestEmulator,
} from '../server/test-harness.ts';

const PNG = encodePng(2, 2, () => [0, 128, 0, 255]);
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
const rental = (id: string, userId: string) => ({
  id,
  userId,
  transactionStatus: 'active',
  customer: 'Kiosquo',
  place: 'Kiosquo Gare Part-Dieu',
  startingDate: at(1_700_000_000),
});

let emulator: TestEmulator;
let ann: { uid: string; idToken: string };
let bob: { uid: string; idToken: string };
let ids = 0;
/** A fresh report id of the app's form (20 letters and digits). */
const newId = () => `rep${String(++ids).padStart(17, '0')}`;

beforeAll(async () => {
  emulator = await startTestEmulator({
    accounts: [
      { uid: 'ann', email: 'ann@example.fr', password: 'ann-secret' },
      { uid: 'bob', email: 'bob@example.fr', password: 'bob-secret' },
    ],
    documents: {
      transaction: [
        rental('t-ann', 'ann'),
        rental('t-ann-2', 'ann'),
        rental('t-ann-3', 'ann'),
        rental('t-bob', 'bob'),
      ],
    },
  });
  ann = await signIn(emulator.origin, 'ann@example.fr', 'ann-secret');
  bob = await signIn(emulator.origin, 'bob@example.fr', 'bob-secret');
});
afterAll(() => emulator?.dispose());

function createReport(token: string, fields: Record<string, unknown>) {
  return postJson(emulator.origin, '/functions/createReport', { userToken: token, ...fields });
}

function upload(path: string, body: Buffer | string, type: string, token = ann.idToken) {
  return fetch(`${emulator.origin}/storage/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': type, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

describe('createReport', () => {
  it('writes the report with the rental’s place, received, and answers the same report when sent again', async () => {
    const reportId = newId();
    const photoPath = `report/ann/${reportId}/photo`;
    expect((await upload(photoPath, PNG, 'image/png')).status).toBe(201);
    const fields = {
      reportId,
      transactionId: 't-ann',
      kind: 'returnedStillRunning',
      message: 'Rendue à 14 h',
      photoPath,
      photoName: '<b>écran</b>.png',
    };
    const first = await createReport(ann.idToken, fields);
    expect(first).toEqual({ status: 200, body: { reportId } });
    // A reply lost and the same report sent again: still one report.
    expect(await createReport(ann.idToken, fields)).toEqual({ status: 200, body: { reportId } });
    expect(emulator.documents.query('report', 'transactionId', 't-ann')).toHaveLength(1);
    expect(emulator.documents.get('report', reportId)!.data).toMatchObject({
      userId: 'ann',
      kind: 'returnedStillRunning',
      message: 'Rendue à 14 h',
      reportStatus: 'received',
      answer: null,
      place: 'Kiosquo Gare Part-Dieu',
      photo: {
        path: photoPath,
        name: '<b>écran</b>.png',
        contentType: 'image/png',
        size: PNG.length,
      },
    });
  });

  it.each([
    ['another user’s rental', { transactionId: 't-bob' }, 404, 'rental-not-found'],
    ['a rental that does not exist', { transactionId: 'nope' }, 404, 'rental-not-found'],
    ['an unknown kind', { kind: 'batteryStolen' }, 400, 'invalid-argument'],
    ['a message over 500 characters', { message: 'x'.repeat(501) }, 400, 'invalid-argument'],
    ['a report id of another form', { reportId: '../x' }, 400, 'invalid-argument'],
    ['a photo never stored', { photoPath: 'report/ann/ID/photo' }, 404, 'photo-not-found'],
    [
      'a photo under another report',
      { photoPath: 'report/bob/abc/photo' },
      400,
      'invalid-argument',
    ],
    ['an unexpected field', { price: 0 }, 400, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_name, change, status, code) => {
    const reportId = newId();
    const fields: Record<string, unknown> = {
      reportId,
      transactionId: 't-ann-2',
      kind: 'other',
      ...change,
    };
    if (typeof fields['photoPath'] === 'string')
      fields['photoPath'] = fields['photoPath'].replace('ID', reportId);
    const reply = await createReport(ann.idToken, fields);
    expect([reply.status, reply.body.error.code]).toEqual([status, code]);
    expect(emulator.documents.get('report', reportId)).toBeUndefined();
  });

  it('accepts a message of exactly 500 characters', async () => {
    const reply = await createReport(ann.idToken, {
      reportId: newId(),
      transactionId: 't-ann-2',
      kind: 'notCharging',
      message: 'é'.repeat(500),
    });
    expect(reply.status).toBe(200);
  });

  it('refuses a second open report of the rental and kind, and takes one again once handled', async () => {
    const fields = { transactionId: 't-ann-2', kind: 'wrongAmount' };
    const first = newId();
    expect((await createReport(ann.idToken, { reportId: first, ...fields })).status).toBe(200);
    const second = await createReport(ann.idToken, { reportId: newId(), ...fields });
    expect([second.status, second.body.error.code]).toEqual([409, 'report-open']);
    // Another kind of the same rental is its own report.
    const other = await createReport(ann.idToken, { ...fields, reportId: newId(), kind: 'other' });
    expect(other.status).toBe(200);
    emulator.documents.update('report', first, { reportStatus: 'done' });
    expect((await createReport(ann.idToken, { reportId: newId(), ...fields })).status).toBe(200);
  });

  it(`refuses more than ${REPORT_RATE_LIMIT} reports of one user within the hour`, async () => {
    // Ann has sent 5 reports above (in this hour): bob starts from none.
    const kinds = ['batteryNotOut', 'notCharging', 'returnedStillRunning', 'wrongAmount', 'other'];
    for (const kind of kinds) {
      const reply = await createReport(bob.idToken, {
        reportId: newId(),
        transactionId: 't-bob',
        kind,
      });
      expect(reply.status).toBe(200);
    }
    emulator.documents.update('report', emulator.documents.query('report', 'userId', 'bob')[0].id, {
      reportStatus: 'done',
    });
    const reportId = newId();
    const over = await createReport(bob.idToken, {
      reportId,
      transactionId: 't-bob',
      kind: kinds[0],
    });
    expect([over.status, over.body.error.code]).toEqual([429, 'too-many-requests']);
    expect(emulator.documents.get('report', reportId)).toBeUndefined();
  });

  it('refuses a caller without a valid ID token', async () => {
    const reply = await createReport('e30.e30.e30', {
      reportId: newId(),
      transactionId: 't-ann-3',
      kind: 'other',
    });
    expect(reply.status).toBe(401);
  });
});

describe('the photo of a report', () => {
  const path = (uid: string, id = newId()) => `report/${uid}/${id}/photo`;

  it.each<[string, string, Buffer | string, string, string | null]>([
    ['a text file', path('ann'), 'hello', 'text/plain', 'ann'],
    [
      'an SVG picture',
      path('ann'),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'image/svg+xml',
      'ann',
    ],
    ['bytes that are not the picture they claim', path('ann'), '<html>', 'image/png', 'ann'],
    [
      'a photo over 5 MB',
      path('ann'),
      Buffer.alloc(5 * 1024 * 1024 + 1, 0xff),
      'image/jpeg',
      'ann',
    ],
    ['a photo under another user’s report', path('bob'), PNG, 'image/png', 'ann'],
    ['a signed-out upload', path('ann'), PNG, 'image/png', null],
    ['a file outside the reports', 'image/kiosquo/logo.png', PNG, 'image/png', 'ann'],
  ])('refuses %s', async (_name, target, body, type, who) => {
    const reply = await upload(target, body, type, who === null ? '' : ann.idToken);
    expect([403, 413]).toContain(reply.status);
    const url = await fetch(`${emulator.origin}/storage/url?path=${encodeURIComponent(target)}`, {
      headers: { Authorization: `Bearer ${ann.idToken}` },
    });
    expect(url.status).not.toBe(200);
  });

  it('is stored again until its report is written, read back by its user only, and served inline', async () => {
    const id = newId();
    const target = path('ann', id);
    // A send tried again after a lost reply stores the photo again…
    expect((await upload(target, PNG, 'image/png')).status).toBe(201);
    expect((await upload(target, PNG, 'image/png')).status).toBe(201);
    // …but the photo of a report written stays as it was.
    emulator.documents.set('report', id, { userId: 'ann', reportStatus: 'received' });
    expect((await upload(target, Buffer.concat([PNG, PNG]), 'image/png')).status).toBe(403);
    const urlOf = (token: string) =>
      fetch(`${emulator.origin}/storage/url?path=${encodeURIComponent(target)}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
    expect((await urlOf(bob.idToken)).status).toBe(403);
    const { url } = (await (await urlOf(ann.idToken)).json()) as { url: string };
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('content-disposition')).toBe('inline');
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
  });
});

describe('the operator’s view of a report photo', () => {
  it('serves a picture inline with its stored type, and anything else only as a download', async () => {
    const reportId = newId();
    const photoPath = `report/bob/${reportId}/photo`;
    // Bob's quota is spent above: the report is written as the function would.
    expect((await upload(photoPath, PNG, 'image/png', bob.idToken)).status).toBe(201);
    emulator.documents.set('report', reportId, {
      userId: 'bob',
      transactionId: 't-bob',
      kind: 'other',
      reportStatus: 'received',
      photo: { path: photoPath, name: '<img src=x onerror=alert(1)>.png' },
    });
    const photoUrl = `${emulator.origin}/operator/api/reports/${reportId}/photo`;
    const picture = await fetch(photoUrl);
    expect([
      picture.status,
      picture.headers.get('content-type'),
      picture.headers.get('content-disposition'),
      picture.headers.get('x-content-type-options'),
    ]).toEqual([200, 'image/png', 'inline', 'nosniff']);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

    emulator.ctx.db
      .prepare('UPDATE storage_object SET content_type = ? WHERE path = ?')
      .run('text/html', photoPath);
    const other = await fetch(photoUrl);
    expect([other.headers.get('content-type'), other.headers.get('content-disposition')]).toEqual([
      'text/html',
      'attachment',
    ]);
    // The file name is data, never markup: the list hands it over as it was given.
    const { reports } = (await (await fetch(`${emulator.origin}/operator/api/reports`)).json()) as {
      reports: { id: string; photo: { name: string } }[];
    };
    expect(reports.find((report) => report.id === reportId)?.photo.name).toBe(
      '<img src=x onerror=alert(1)>.png',
    );
  });
});

describe('the report collection', () => {
  it('is read live by its owner only and written by nobody through the documents socket', async () => {
    const reportId = newId();
    emulator.documents.set('report', reportId, {
      userId: 'ann',
      transactionId: 't-ann-3',
      kind: 'other',
      reportStatus: 'received',
    });
    const annSocket = await openDocumentSocket(emulator.origin, ann.idToken);
    const bobSocket = await openDocumentSocket(emulator.origin, bob.idToken);
    try {
      const own = await annSocket.request('subscribeQuery', {
        collection: 'report',
        where: { field: 'userId', value: 'ann' },
      });
      expect(own['ok']).toBe(true);
      const refused = [
        await bobSocket.request('subscribeDoc', { path: `report/${reportId}` }),
        await bobSocket.request('subscribeQuery', { collection: 'report' }),
        await annSocket.request('update', {
          path: `report/${reportId}`,
          data: { reportStatus: 'done' },
        }),
        await annSocket.request('set', { path: `report/${newId()}`, data: { userId: 'ann' } }),
        await annSocket.request('delete', { path: `report/${reportId}` }),
      ];
      expect(refused.map((reply) => reply['error']?.code)).toEqual(
        Array(5).fill('permission-denied'),
      );
      expect(emulator.documents.get('report', reportId)!.data['reportStatus']).toBe('received');
    } finally {
      annSocket.ws.close();
      bobSocket.ws.close();
    }
  });
});
