import {
  connectStorageEmulator,
  FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
} from 'firebase/storage';

import { settings } from '../../settings/settings';
import { PlatformError } from '../errors';
import { FileStoragePort } from '../file-storage.port';
import { firebaseApp } from './firebase-app';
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
  const emulator = settings.cloud.emulators?.storage;
  if (emulator) {
    const { hostname, port } = new URL(emulator);
    connectStorageEmulator(storage, hostname, Number(port));
  }
  return new FirebaseFileStorage(storage);
}
