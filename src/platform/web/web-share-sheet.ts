import type { TextClipboard } from '../clipboard';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../share-sheet';
import type { WebTemporaryFiles } from './web-temporary-files';

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/** How long a download's object URL is kept after the click started it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * The Web Share API where the browser can share files (or text), else a download of each file
 * through an `<a download>` link, or the clipboard for text alone.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: WebTemporaryFiles,
    private readonly clipboard: TextClipboard,
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = (request.files ?? []).map((shared) => {
      const file = this.files.fileAt(shared.uri);
      if (!file) throw new Error(`No temporary file at ${shared.uri}`);
      return file.name === shared.name && file.type === shared.mimeType
        ? file
        : new File([file], shared.name, { type: shared.mimeType });
    });
    const text = request.text;
    const title = request.subject;

    if (files.length > 0) {
      if (typeof this.nav.share === 'function' && this.nav.canShare?.({ files })) {
        try {
          await this.nav.share({ files, text, title });
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'dismissed';
          // Refused (for instance once the tap that started it is too long ago): download instead.
        }
      }
      for (const file of files) this.download(file);
      return 'downloaded';
    }

    if (text === undefined || text === '') throw new Error('Nothing to share.');
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text, title });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // Refused: the clipboard still gets the text out.
      }
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}
