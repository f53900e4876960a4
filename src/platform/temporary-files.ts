/** A file written to the app's temporary directory. */
export interface TemporaryFile {
  /** The file name, as given to `write`. */
  name: string;
  /** The temporary directory's path, "/", the name: what the mail sender and composer attach. */
  path: string;
  /** What the share sheet is handed (a file URI on phones; the path elsewhere). */
  uri: string;
  mimeType: string;
}

/** The app's temporary directory. A write replaces any earlier file of the same name. */
export interface TemporaryFiles {
  /** Writes the bytes (or the text as UTF-8) and resolves once they are stored. */
  write(name: string, data: Uint8Array | string, mimeType: string): Promise<TemporaryFile>;
}

/**
 * Refuses names that would leave the temporary directory or name no file. Names come from
 * order numbers and export names, which callers already reduce to safe characters.
 */
export function checkTemporaryFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a temporary file name: "${name}"`);
  }
}

/** The bytes of a write: text is stored as UTF-8. */
export function bytesOf(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}
