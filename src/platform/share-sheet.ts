/** A file offered to the share sheet, usually a `TemporaryFile`. */
export interface SharedFile {
  /** Where the file lives: a `TemporaryFile`'s `uri`. */
  uri: string;
  /** The name the file is offered under. */
  name: string;
  mimeType: string;
}

export interface ShareRequest {
  text?: string;
  subject?: string;
  files?: SharedFile[];
}

/**
 * How a share ended, for logs and tests; callers do not depend on it.
 * - "shared": the system sheet took it (the user may still have dismissed it on some systems);
 * - "dismissed": the user closed the sheet;
 * - "downloaded": no sheet could take files, so they were saved as downloads;
 * - "copied": no sheet could take the text, so it was put on the clipboard.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

/** The system share sheet. Rejects only when nothing could be handed over. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
