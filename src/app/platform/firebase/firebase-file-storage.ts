import {
  connectStorageEmulator,
  FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
} from 'firebase/storage';

import { PlatformError } from '../errors';
import { FileStoragePort } from '../file-storage.port';
import { connectToEmulator, firebaseApp } from './firebase-app';
import { toPlatformError } from './firebase-errors';

/** Cloud Storage for Firebase. */
export class FirebaseFileStorage extends FileStoragePort {
  constructor(private readonly storage: FirebaseStorage) {
    super();
  }

  override async downloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (error) {
      const failure = toPlatformError(error);
      // The port names a missing file the same way for every storage.
      throw failure.code === 'storage/object-not-found'
        ? new PlatformError('not-found', failure.message)
        : failure;
    }
  }
}

/** The project's Cloud Storage; this module is loaded on first use (see LazyFileStorage). */
export function firebaseFileStorage(): FirebaseFileStorage {
  const storage = getStorage(firebaseApp());
  connectToEmulator('storage', (host, port) => connectStorageEmulator(storage, host, port));
  return new FirebaseFileStorage(storage);
}
