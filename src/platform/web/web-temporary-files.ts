import { bytesOf, checkTemporaryFileName, type TemporaryFile, type TemporaryFiles } from '../temporary-files';

/**
 * The temporary directory of a browser tab: files are blobs held for the life of the page, which is
 * as long as the share sheet or a download needs them.
 */
export class WebTemporaryFiles implements TemporaryFiles {
  readonly directory = '/vek-tmp';
  private readonly files = new Map<string, File>();

  async write(name: string, data: Uint8Array | string, mimeType: string): Promise<TemporaryFile> {
    checkTemporaryFileName(name);
    const path = `${this.directory}/${name}`;
    // A copy into a fresh buffer: the caller may reuse its own.
    const bytes = bytesOf(data).slice();
    this.files.set(path, new File([bytes.buffer as ArrayBuffer], name, { type: mimeType }));
    return { name, path, uri: path, mimeType };
  }

  /** The file written at `uri` (or path), or `undefined`. */
  fileAt(uri: string): File | undefined {
    return this.files.get(uri);
  }
}
