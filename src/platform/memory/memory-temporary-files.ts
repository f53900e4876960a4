import { bytesOf, checkTemporaryFileName, type TemporaryFile, type TemporaryFiles } from '../temporary-files';

export interface StoredTemporaryFile extends TemporaryFile {
  bytes: Uint8Array;
  /** How many times this name has been written. */
  writes: number;
}

/** A temporary directory in memory, for tests. */
export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly directory = '/memory/tmp';
  /** The current files by name. */
  readonly files = new Map<string, StoredTemporaryFile>();

  async write(name: string, data: Uint8Array | string, mimeType: string): Promise<TemporaryFile> {
    checkTemporaryFileName(name);
    const path = `${this.directory}/${name}`;
    const file: StoredTemporaryFile = {
      name,
      path,
      uri: path,
      mimeType,
      // A copy: the caller may reuse its buffer.
      bytes: bytesOf(data).slice(),
      writes: (this.files.get(name)?.writes ?? 0) + 1,
    };
    this.files.set(name, file);
    return { name, path, uri: path, mimeType };
  }

  /** The text of a stored file, read as UTF-8. */
  textOf(name: string): string | undefined {
    const file = this.files.get(name);
    return file && new TextDecoder().decode(file.bytes);
  }
}
