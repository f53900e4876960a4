// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextClipboard } from '../clipboard';
import { MemoryClipboard } from '../memory/memory-device';
import { createWebPlatform } from './web-platform';
import { WebClipboard, WebPreferences } from './web-device';
import { WebShareSheet } from './web-share-sheet';
import { WebTemporaryFiles } from './web-temporary-files';

interface Download {
  href: string;
  download: string;
}

/** Records the downloads started through `<a download>` links, without navigating. */
function watchDownloads(): { downloads: Download[]; stop: () => void } {
  // Filled as clicks happen, so a test reads it after the share has resolved and calls `stop` in a
  // finally block to take the listener off the shared document even when an assertion fails.
  const downloads: Download[] = [];
  const onClick = (event: MouseEvent) => {
    const link = event.target;
    if (link instanceof HTMLAnchorElement && link.hasAttribute('download')) {
      downloads.push({ href: link.href, download: link.download });
      // Keeps jsdom from following the link, which it cannot do for a blob URL.
      event.preventDefault();
    }
  };
  // Listening on the document works because the sheet appends its link to the body before
  // clicking; a click on a detached link would not bubble up here.
  document.addEventListener('click', onClick);
  return { downloads, stop: () => document.removeEventListener('click', onClick) };
}

/** A navigator with only what the share sheet looks at. */
function fakeNavigator(parts: Partial<Pick<Navigator, 'share' | 'canShare'>>): Navigator {
  // The cast hides the missing members, so code that reads anything beyond `share` and `canShare`
  // gets undefined.
  return parts as Navigator;
}

/**
 * Maps each object URL to its blob, so a test can go from a recorded link back to the content that
 * would be saved.
 */
const blobs = new Map<string, Blob>();
/**
 * Not reset between tests, so no two tests get the same URL.
 */
let nextUrl = 0;
let revoked: string[] = [];

beforeEach(() => {
  // The sheet revokes a download's URL 60 seconds after the click; fake timers let a test trigger
  // that without waiting.
  vi.useFakeTimers();
  blobs.clear();
  revoked = [];
  // jsdom has no object URLs.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:vek/${++nextUrl}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes through the store under test, since the sheet looks content up by URI and rejects a file
 * the store does not hold.
 */
async function pdfFile(files: WebTemporaryFiles, name = 'VEK-1.pdf', text = '%PDF-1') {
  return files.write(name, new TextEncoder().encode(text), 'application/pdf');
}

describe('WebShareSheet with files', () => {
  it('downloads each file under its name when the browser has no Web Share', async () => {
    const files = new WebTemporaryFiles();
    const file = await pdfFile(files);
    // An empty navigator has no `share`, so the sheet goes straight to its download loop.
    const sheet = new WebShareSheet(files, new MemoryClipboard(), fakeNavigator({}));
    const { downloads, stop } = watchDownloads();
    try {
      const outcome = await sheet.share({ text: 'Please find attached', subject: 'PO', files: [file] });
      expect(outcome).toBe('downloaded');
      expect(downloads).toHaveLength(1);
      expect(downloads[0]?.download).toBe('VEK-1.pdf');
      const blob = blobs.get(downloads[0]?.href ?? '');
      expect(await blob?.text()).toBe('%PDF-1');
      expect(blob?.type).toBe('application/pdf');
      // The link is only needed for the click and must not stay in the page.
      expect(document.querySelector('a[download]')).toBeNull();
      // The URL must outlive the click, as revoking it at once can cancel a download; only when
      // the timers run is it released.
      expect(revoked).toEqual([]);
      vi.runAllTimers();
      expect(revoked).toEqual([downloads[0]?.href]);
    } finally {
      stop();
    }
  });

  it('downloads when the browser shares only text', async () => {
    const files = new WebTemporaryFiles();
    const file = await pdfFile(files);
    const share = vi.fn(async () => {});
    // `share` exists but `canShare` refuses the files, and the sheet needs both before it tries
    // the system sheet.
    const nav = fakeNavigator({ share, canShare: () => false });
    const { downloads, stop } = watchDownloads();
    try {
      expect(await new WebShareSheet(files, new MemoryClipboard(), nav).share({ files: [file] })).toBe(
        'downloaded',
      );
      expect(share).not.toHaveBeenCalled();
      expect(downloads.map((d) => d.download)).toEqual(['VEK-1.pdf']);
    } finally {
      stop();
    }
  });

  it('hands the files, text and subject to the Web Share API when it takes files', async () => {
    const files = new WebTemporaryFiles();
    const file = await pdfFile(files, 'VEK-2.pdf', 'second');
    const shared: ShareData[] = [];
    const nav = fakeNavigator({
      // Says yes only when files are passed, so the test also proves that the sheet asks with the
      // actual files: one file gives 1 > 0.
      canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      share: async (data?: ShareData) => void shared.push(data ?? {}),
    });
    const sheet = new WebShareSheet(files, new MemoryClipboard(), nav);
    expect(await sheet.share({ text: 'T', subject: 'S', files: [file] })).toBe('shared');
    expect(shared).toHaveLength(1);
    // The request's `subject` travels as the Web Share `title`.
    expect(shared[0]).toMatchObject({ text: 'T', title: 'S' });
    const sent = shared[0]?.files?.[0];
    expect(sent?.name).toBe('VEK-2.pdf');
    expect(sent?.type).toBe('application/pdf');
    expect(await sent?.text()).toBe('second');
  });

  // Both rows make `share` reject, and the error's name decides the rest. "AbortError" returns
  // "dismissed" before the download loop, giving 0 downloads; "NotAllowedError" falls through to
  // the loop and gives 1 for the single file.
  it.each([
    ['a refused share falls back to a download', 'NotAllowedError', 'downloaded', 1],
    ['a dismissed sheet downloads nothing', 'AbortError', 'dismissed', 0],
  ])('%s', async (_, errorName, outcome, downloadCount) => {
    const files = new WebTemporaryFiles();
    const file = await pdfFile(files);
    const nav = fakeNavigator({
      canShare: () => true,
      share: async () => {
        throw new DOMException('no', errorName);
      },
    });
    const { downloads, stop } = watchDownloads();
    try {
      expect(await new WebShareSheet(files, new MemoryClipboard(), nav).share({ files: [file] })).toBe(
        outcome,
      );
      expect(downloads).toHaveLength(downloadCount);
    } finally {
      stop();
    }
  });

  it('shares the latest content of a file written twice under one name', async () => {
    const files = new WebTemporaryFiles();
    await pdfFile(files, 'VEK-3.pdf', 'old');
    const file = await pdfFile(files, 'VEK-3.pdf', 'new');
    const { downloads, stop } = watchDownloads();
    try {
      await new WebShareSheet(files, new MemoryClipboard(), fakeNavigator({})).share({ files: [file] });
      // The content is checked through the blob behind the link, since the file name is the same
      // for both writes.
      expect(await blobs.get(downloads[0]?.href ?? '')?.text()).toBe('new');
    } finally {
      stop();
    }
  });

  it('rejects a file that was never written', async () => {
    // The lookup fails before any sharing or downloading starts, and because `share` is async the
    // error arrives as a rejection.
    const sheet = new WebShareSheet(new WebTemporaryFiles(), new MemoryClipboard(), fakeNavigator({}));
    await expect(
      sheet.share({
        files: [{ uri: '/vek-tmp/missing.pdf', name: 'missing.pdf', mimeType: 'application/pdf' }],
      }),
    ).rejects.toThrow('No temporary file');
  });
});

describe('WebShareSheet with text only', () => {
  it('copies the text when the browser has no Web Share', async () => {
    const clipboard = new MemoryClipboard();
    const sheet = new WebShareSheet(new WebTemporaryFiles(), clipboard, fakeNavigator({}));
    expect(await sheet.share({ text: 'Link Acme on VEK with invite code: ABC123' })).toBe('copied');
    expect(clipboard.text).toBe('Link Acme on VEK with invite code: ABC123');
  });

  it('shares the text through the Web Share API when there is one', async () => {
    const clipboard: TextClipboard = new MemoryClipboard();
    // `canShare` is left out of this navigator because the text-only path checks just for `share`.
    const share = vi.fn(async (_data?: ShareData) => {});
    const sheet = new WebShareSheet(new WebTemporaryFiles(), clipboard, fakeNavigator({ share }));
    expect(await sheet.share({ text: 'hello', subject: 'Hi' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hello', title: 'Hi' });
  });
});

describe('web platform', () => {
  it('shares a file written through its own temporary files', async () => {
    // Created without services, so push falls back to the implementation that rejects. The
    // navigator and document are jsdom's own here, not fakes.
    const platform = createWebPlatform();
    const file = await platform.temporaryFiles.write('vek_orders.csv', 'a,b\n', 'text/csv');
    const { downloads, stop } = watchDownloads();
    try {
      // jsdom has no Web Share API, like headless Chromium.
      expect(await platform.shareSheet.share({ text: 'Exported from Pantrova', files: [file] })).toBe(
        'downloaded',
      );
      expect(downloads.map((d) => d.download)).toEqual(['vek_orders.csv']);
    } finally {
      stop();
    }
    // The browser has no composer or native mail channel: opening the composer rejects, while the
    // mail channel keeps its contract by resolving false.
    expect(await platform.emailComposer.isAvailable()).toBe(false);
    await expect(
      platform.emailComposer.open({ to: [], subject: '', body: '', attachments: [] }),
    ).rejects.toThrow();
    expect(
      await platform.poMailChannel.sendPoEmail({
        recipient: 'a@b.co',
        subject: 's',
        body: 'b',
        attachmentPath: file.path,
      }),
    ).toBe(false);
    // Matches part of the default reason in `NoPushMessaging`.
    await expect(platform.push.getToken()).rejects.toThrow('not available');
  });

  it('keeps preferences in localStorage', async () => {
    // A new instance for each step shows that the value passes through `localStorage`; the
    // in-memory fallback belongs to one instance and would lose it.
    await new WebPreferences().set('onboarding_seen', 'true');
    expect(localStorage.getItem('onboarding_seen')).toBe('true');
    expect(await new WebPreferences().get('onboarding_seen')).toBe('true');
    await new WebPreferences().remove('onboarding_seen');
    expect(await new WebPreferences().get('onboarding_seen')).toBeNull();
  });

  it('writes to navigator.clipboard where the browser has it', async () => {
    const written: string[] = [];
    // With `writeText` present, the hidden text field and copy command are never reached.
    const nav = {
      clipboard: { writeText: async (t: string) => void written.push(t) },
    } as unknown as Navigator;
    await new WebClipboard(nav).writeText('VEK-20260101-ABC');
    expect(written).toEqual(['VEK-20260101-ABC']);
  });
});
