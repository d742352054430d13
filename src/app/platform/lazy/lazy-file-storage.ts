import { FileStoragePort } from '../ports/file-storage.port';
import { loadOnFirstUse } from './load-on-first-use';

/** A file storage whose adapter, and the SDK behind it, is fetched on the first address asked for. */
export class LazyFileStorage extends FileStoragePort {
  private readonly adapter: () => Promise<FileStoragePort>;

  constructor(load: () => Promise<FileStoragePort>) {
    super();
    this.adapter = loadOnFirstUse(load);
  }

  override async downloadUrl(path: string): Promise<string> {
    return (await this.adapter()).downloadUrl(path);
  }

  override async upload(path: string, data: Blob, contentType: string): Promise<void> {
    return (await this.adapter()).upload(path, data, contentType);
  }
}
