/** The file storage. */
export abstract class FileStoragePort {
  /** The download address of the stored file at `path` ("image/topazio/logo.png"); rejects with code "not-found" when there is none. */
  abstract downloadUrl(path: string): Promise<string>;
  /**
   * Stores `data` at `path` with its content type; resolves once the storage holds it. A refusal
   * (the storage rules) rejects with "permission-denied", a storage out of reach with "unavailable".
   */
  abstract upload(path: string, data: Blob, contentType: string): Promise<void>;
}
