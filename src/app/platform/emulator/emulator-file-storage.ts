import { FileStoragePort } from '../ports/file-storage.port';
import { EmulatorConfig } from './emulator-config';
import { IdTokenSource } from './emulator-document-database';
import { readJson, REQUEST_TIMEOUT_MS } from './emulator-http';

/** The emulator's file storage: download addresses and uploads for the signed-in user. */
export class EmulatorFileStorage extends FileStoragePort {
  constructor(
    private readonly config: EmulatorConfig,
    private readonly tokens: IdTokenSource,
  ) {
    super();
  }

  override async downloadUrl(path: string): Promise<string> {
    const address = new URL('/storage/url', this.config.origin);
    address.searchParams.set('path', path);
    const token = this.tokens.currentIdToken();
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const { url } = await readJson<{ url: string }>(
      fetch(address, { headers, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }),
      'unavailable',
    );
    return url;
  }

  override async upload(path: string, data: Blob, contentType: string): Promise<void> {
    const address = new URL('/storage/upload', this.config.origin);
    address.searchParams.set('path', path);
    const token = this.tokens.currentIdToken();
    await readJson<unknown>(
      fetch(address, {
        method: 'POST',
        headers: {
          'Content-Type': contentType,
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        // The bytes rather than the Blob: any fetch takes them (a photo is at most a few MB).
        body: await data.arrayBuffer(),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      }),
      'unavailable',
    );
  }
}
