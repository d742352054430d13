import { ContractApi, uniqueName } from '../contracts/contract-api';
import {
  documentDatabaseContract,
  DocumentDatabaseHarness,
} from '../contracts/document-database.contract';
import { FirestoreServerDouble } from '../testing/firestore-double';
import { FirebaseDocumentDatabase } from './firebase-document-database';
import { firestoreFields } from './firestore-values';

const api: ContractApi = {
  describe,
  it: (name, body, timeoutMs) => it(name, body, timeoutMs),
  beforeAll,
  afterAll,
  afterEach,
  expect: (actual) => expect(actual),
};

// The production adapter on a double of the SDK that shows this device's writes before the server
// has accepted them, as Firestore's latency compensation does.
const server = new FirestoreServerDouble();

documentDatabaseContract(api, 'Firebase adapter on an SDK double', (): DocumentDatabaseHarness => ({
  signIn: async () => {
    const uid = uniqueName('user');
    const db = new FirebaseDocumentDatabase(server.client(uid));
    return { db, uid, email: `${uid}@voltaro.test`, close: () => undefined };
  },
  // The backend's SDK stores timestamps as Firestore's own values, which the adapter converts.
  backendSet: async (path, fields) => server.backendSet(path, firestoreFields(fields)),
}));
