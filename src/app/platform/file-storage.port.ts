/** The file storage. */
export abstract class FileStoragePort {
  /** The download address of the stored file at `path` ("image/topazio/logo.png"); rejects with code "not-found" when there is none. */
  abstract downloadUrl(path: string): Promise<string>;
}
