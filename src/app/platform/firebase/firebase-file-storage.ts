import {
  connectStorageEmulator,
  FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';

import { PlatformError } from '../ports/errors';
import { FileStoragePort } from '../ports/file-storage.port';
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

  override async upload(path: string, data: Blob, contentType: string): Promise<void> {
    try {
      await uploadBytes(ref(this.storage, path), data, { contentType });
    } catch (error) {
      const failure = toPlatformError(error);
      // The port names a refusal and an unreachable storage the same way for every storage.
      if (failure.code === 'storage/unauthorized')
        throw new PlatformError('permission-denied', failure.message);
      if (failure.code === 'storage/retry-limit-exceeded')
        throw new PlatformError('unavailable', failure.message);
      throw failure;
    }
  }
}

/** The project's Cloud Storage; this module is loaded on first use (see LazyFileStorage). */
export function firebaseFileStorage(): FirebaseFileStorage {
  const storage = getStorage(firebaseApp());
  connectToEmulator('storage', (host, port) => connectStorageEmulator(storage, host, port));
  return new FirebaseFileStorage(storage);
}
