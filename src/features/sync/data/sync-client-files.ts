import type { DocumentsDirectory } from '../../../platform/files';
import type { SyncUploadOptions } from './sync-client';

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
 * What `downloadFile` answers for downloaded bytes: their UTF-8 text, or (`outputAsFile`) the
 * path of the file written under the base name of `fileName` in the documents directory.
 */
export async function deliverDownload(
  bytes: Uint8Array,
  fileName: string,
  outputAsFile: boolean,
  documents: DocumentsDirectory,
): Promise<string> {
  if (!outputAsFile) return new TextDecoder().decode(bytes);
  return documents.overwrite(bytes, fileName);
}
