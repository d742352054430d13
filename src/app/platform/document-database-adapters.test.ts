import { Observable } from 'rxjs';

import { ContractApi, uniqueName } from './contracts/contract-api';
import {
  documentDatabaseContract,
  DocumentDatabaseHarness,
} from './contracts/document-database.contract';
import {
  DocumentDatabasePort,
  DocumentSnapshot,
  EqualityQuery,
  RangeQuery,
  StoredFields,
} from './ports/document-database.port';
import { PlatformError } from './ports/errors';
import { FirebaseDocumentDatabase } from './firebase/firebase-document-database';
import { firestoreFields } from './firebase/firestore-values';
import { writeRefusal } from './testing/access-rules-double';
import { FakeDocumentDatabase } from './testing/fake-document-database';
import { FirestoreServerDouble } from './testing/firestore-double';

/**
 * The fake as one signed-in user meets the database: its reads, and its writes once the access
 * rules allow them. The fake itself has no rules: the unit tests that use it write freely.
 */
class ActingAs extends DocumentDatabasePort {
  constructor(
    private readonly fake: FakeDocumentDatabase,
    private readonly uid: string,
  ) {
    super();
  }

  watchDocument(path: string): Observable<DocumentSnapshot> {
    return this.fake.watchDocument(path);
  }

  watchQuery(collection: string, where?: EqualityQuery): Observable<DocumentSnapshot[]> {
    return this.fake.watchQuery(collection, where);
  }

  watchRange(collection: string, range: RangeQuery): Observable<DocumentSnapshot[]> {
    return this.fake.watchRange(collection, range);
  }

  async set(path: string, fields: StoredFields): Promise<void> {
    this.allow(path, () => fields);
    return this.fake.set(path, fields);
  }

  async update(path: string, fields: StoredFields): Promise<void> {
    // A missing document is the fake's own "not-found".
    if (this.fake.documents.has(path)) this.allow(path, (before) => ({ ...before, ...fields }));
    return this.fake.update(path, fields);
  }

  async delete(path: string): Promise<void> {
    this.allow(path, () => undefined);
    return this.fake.delete(path);
  }

  async add(collection: string, fields: StoredFields): Promise<string> {
    this.allow(`${collection}/${uniqueName('new')}`, () => fields);
    return this.fake.add(collection, fields);
  }

  async merge(path: string, fields: StoredFields): Promise<void> {
    this.allow(path, (before) => ({ ...before, ...fields }));
    return this.fake.merge(path, fields);
  }

  private allow(
    path: string,
    write: (before: StoredFields | undefined) => StoredFields | undefined,
  ) {
    const before = this.fake.documents.get(path);
    const refusal = writeRefusal({ uid: this.uid, path, before, after: write(before) });
    if (refusal) throw new PlatformError('permission-denied', refusal);
  }
}

const api: ContractApi = { describe, it, beforeAll, afterAll, afterEach, expect };

// The document database contract beyond the emulator adapter (emulator/emulator-adapters.test.ts):
// the unit tests' fake, and the production adapter on a double of the Firestore SDK.

const fake = new FakeDocumentDatabase();

documentDatabaseContract(api, 'in-memory fake', (): DocumentDatabaseHarness => ({
  signIn: async () => {
    const uid = uniqueName('user');
    return {
      db: new ActingAs(fake, uid),
      uid,
      email: `${uid}@voltaro.test`,
      close: () => undefined,
    };
  },
  backendSet: async (path, fields) => fake.seed(path, fields),
}));

// The double shows a device's own writes before the server has accepted them, as Firestore's
// latency compensation does; the backend's SDK stores timestamps as Firestore's own values.
const firestore = new FirestoreServerDouble();

documentDatabaseContract(api, 'Firebase adapter on an SDK double', (): DocumentDatabaseHarness => ({
  signIn: async () => {
    const uid = uniqueName('user');
    const db = new FirebaseDocumentDatabase(firestore.client(uid));
    return { db, uid, email: `${uid}@voltaro.test`, close: () => undefined };
  },
  backendSet: async (path, fields) => firestore.backendSet(path, firestoreFields(fields)),
}));
