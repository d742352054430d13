import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { probeFreePort } from '../../../../../emulator/src/testing/launcher';
import { failureOf, uniqueName } from '../../contracts/contract-api';
import { LiveValues } from '../../contracts/live-values';
import { FirebaseDocumentDatabase } from '../firebase-document-database';
import { sdkCalls } from '../firestore-calls';
import { DEMO_PROJECT_ID } from './auth-emulator';

// The Firestore emulator cannot run here (it downloads its runtime at start), so this is the
// production adapter with the SDK pointed at an emulator address where nothing answers: what a
// phone meets when the database cannot be reached. There the SDK soon offers its empty cache as
// the document's state ("missing"), which the adapter must never pass on as an answer.

/** Short, so the test waits little; the app uses the services' own time limit. */
const LIMIT_MS = 1_500;

let app: FirebaseApp;
let db: FirebaseDocumentDatabase;
beforeAll(async () => {
  // The SDK's connection warnings are expected here.
  setLogLevel('silent');
  app = initializeApp({ apiKey: 'demo-api-key', projectId: DEMO_PROJECT_ID }, uniqueName('app'));
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, '127.0.0.1', await probeFreePort());
  db = new FirebaseDocumentDatabase(sdkCalls(firestore), LIMIT_MS);
});
afterAll(() => deleteApp(app));

describe('FirebaseDocumentDatabase with the database out of reach', () => {
  const reads: [string, () => Observable<unknown>][] = [
    ['a document', () => db.watchDocument('userProfile/someone')],
    ['an equality query', () => db.watchQuery('station', { field: 'stationQR', value: 'x' })],
  ];
  it.each(reads)(
    'fails a live read of %s as no answer, with nothing delivered',
    async (_name, read) => {
      const reads = new LiveValues(read());
      expect(await reads.waitForError(LIMIT_MS + 5_000)).toMatchObject({
        code: 'deadline-exceeded',
      });
      expect(reads.values).toEqual([]);
    },
  );

  it('fails a write the server never acknowledged as no answer', async () => {
    expect(await failureOf(db.merge('userProfile/someone', { token: 't' }))).toMatchObject({
      code: 'deadline-exceeded',
    });
  });
});
