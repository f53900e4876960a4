import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../share-sheet';
import { bytesOf, checkTemporaryFileName, type TemporaryFile, type TemporaryFiles } from '../temporary-files';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a large array into one call overflows the argument stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The path inside a file URI, as the mail sender and composer expect it. */
function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** The app's cache directory, which the system may clear: the temporary directory on phones. */
export class CapacitorTemporaryFiles implements TemporaryFiles {
  async write(name: string, data: Uint8Array | string, mimeType: string): Promise<TemporaryFile> {
    checkTemporaryFileName(name);
    // Base64 without an encoding writes the bytes as they are, replacing any earlier file.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: base64Of(bytesOf(data)),
      directory: Directory.Cache,
      recursive: true,
    });
    return { name, path: pathOfUri(uri), uri, mimeType };
  }
}

/** The system share sheet through the Share plugin; files by their URI. */
export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = request.files?.map((f) => f.uri);
    try {
      await Share.share({
        title: request.subject,
        text: request.text,
        files: files && files.length > 0 ? files : undefined,
        dialogTitle: request.subject,
      });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'dismissed';
      throw e;
    }
  }
}
