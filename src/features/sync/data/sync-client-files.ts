import type { DocumentsDirectory } from '../../../platform/files';
import { ISyncClient, type SyncUploadOptions } from './sync-client';

/**
 * The bytes an `uploadFile` call stores: the UTF-8 of `fileContent`, else the local file's
 * bytes; undefined when neither was given. A missing local file fails the call.
 */
export async function bytesToUpload(
  { file, fileContent }: SyncUploadOptions,
  documents: DocumentsDirectory,
): Promise<Uint8Array | undefined> {
  if (fileContent !== undefined) return new TextEncoder().encode(fileContent);
  if (file !== undefined) return documents.readBytes(file);
  return undefined;
}

/**
 * A sync client whose downloads land in the documents directory: `downloadFile` is
 * `downloadBytes` answered as UTF-8 text, or (`outputAsFile`) written under the base name of
 * the file-name argument, replacing a file of that name, and answered with that file's path.
 */
export abstract class DocumentsSyncClient extends ISyncClient {
  protected abstract readonly documents: DocumentsDirectory;

  async downloadFile(
    fileName: string,
    path: string,
    { outputAsFile = false }: { outputAsFile?: boolean } = {},
  ): Promise<string> {
    const bytes = await this.downloadBytes(path);
    if (!outputAsFile) return new TextDecoder().decode(bytes);
    return this.documents.overwrite(bytes, fileName);
  }
}
