/*
 * Tests how `PoMailService` sends a purchase order out: by the native sender, else the e-mail
 * composer, else the share sheet. It runs on an in-memory platform that records what each channel
 * and the temporary file store received, and the tests compare those records. The PDFs come from
 * the real renderer, except where a failing one is under test. The subject, file name and share
 * text helpers are checked alone first, and the dispatch tests then reuse `buildShareText` for
 * their expected bodies.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineItem } from '../models/order';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import type { PoEmailRequest, PoMailChannel } from '../../platform/po-mail-channel';
import { createPdfRenderer, type PdfRenderer } from './pdf-renderer';
import type { PdfDocDefinition, PoPartyInfo } from './po-document';
import { loadNodePdfFonts } from './po-fonts-node';
import { PoMailService, buildPoSubject, buildShareText, poFileName } from './po-mail-service';
import { hasPoppler, readPdf } from './po.test-kit';

const kitchen: PoPartyInfo = {
  name: 'Green Fork',
  contactName: 'Ana',
  phone: '',
  email: 'chef@greenfork.test',
};
const supplier: PoPartyInfo = {
  name: 'Fresh Farms',
  contactName: '',
  phone: '',
  email: ' orders@fresh.test ',
};
const items = [new OrderLineItem({ name: 'Tomatoes', qty: 2, unit: 'kg', unitPrice: 3 })];

/**
 * Shared by the whole file, so pdfmake and the fonts are loaded once, on the first render.
 */
const realRender = createPdfRenderer(loadNodePdfFonts);

/** The real renderer, also keeping each definition it was given. */
function recordingRenderer(): { render: PdfRenderer; definitions: PdfDocDefinition[] } {
  const definitions: PdfDocDefinition[] = [];
  return {
    definitions,
    // Keeps the definition object itself, before rendering starts, so a test can look at what was
    // asked for without reading the PDF.
    render: (definition) => {
      definitions.push(definition);
      return realRender(definition);
    },
  };
}

function setup(now?: () => Date) {
  const platform = createMemoryPlatform();
  const recorder = recordingRenderer();
  return { platform, ...recorder, service: new PoMailService(platform, recorder.render, now) };
}

/**
 * No delivery date and empty remarks, so these PDFs carry the dash and the default remarks.
 */
const send = (service: PoMailService, poNumber = 'VEK-250305-AB12', to: PoPartyInfo = supplier) =>
  service.openPoMail(items, kitchen, undefined, '', poNumber, new Date(2025, 2, 5), to);

/**
 * Counts attempts, not successes: a native sender that declines the mail still counts as 1.
 */
const opened = (platform: MemoryPlatform) => ({
  native: platform.poMailChannel.calls.length,
  composer: platform.emailComposer.opened.length,
  share: platform.shareSheet.shares.length,
});

describe('texts of the dispatch', () => {
  it.each([
    [' VEK-1 ', 'Purchase Order VEK-1'],
    ['', 'Purchase Order Order'],
    ['   ', 'Purchase Order Order'],
  ])('subject for %j is %j', (poNumber, subject) => {
    expect(buildPoSubject(poNumber)).toBe(subject);
  });

  // The number is trimmed, then a run of unsuitable characters becomes a single underscore: "A /
  // B" has three in a row and gives "A_B", and "../../" shrinks to one. Letters outside ASCII are
  // replaced too, so only the d of "Łódź" remains.
  it.each([
    ['VEK-250305-AB12', 'VEK-250305-AB12.pdf'],
    [' VEK 25/03 ', 'VEK_25_03.pdf'],
    ['A / B', 'A_B.pdf'],
    ['../../etc/passwd', '_etc_passwd.pdf'],
    ['Łódź-1', '_d_-1.pdf'],
    ['', 'PO.pdf'],
    ['  ', 'PO.pdf'],
  ])('file name for %j is %j', (poNumber, name) => {
    expect(poFileName(poNumber)).toBe(name);
  });

  // The number is printed as given, so " VEK-1 " leaves its spaces in the sentence. The e-mail is
  // trimmed, and a blank one drops its whole line.
  it('writes the share text line by line, ending with the sign-off and a line feed', () => {
    expect(buildShareText(kitchen, ' VEK-1 ', supplier)).toBe(
      'Please find attached Purchase Order  VEK-1 .\n' +
        '\n' +
        'From: Green Fork\n' +
        'To:   Fresh Farms\n' +
        'Email: orders@fresh.test\n' +
        '\n' +
        'Sent via VEK — Pantrova\n',
    );
    expect(buildShareText(kitchen, 'Order', { ...supplier, email: '  ' })).toBe(
      'Please find attached Purchase Order Order.\n\nFrom: Green Fork\nTo:   Fresh Farms\n\nSent via VEK — Pantrova\n',
    );
  });
});

describe('openPoMail', () => {
  it('stops at the native sender when it takes the mail', async () => {
    const { platform, service } = setup();
    platform.poMailChannel.answer = true;
    // The composer is made available so that its zero count proves the native sender's answer
    // ended the dispatch.
    platform.emailComposer.available = true;
    await send(service, ' VEK-250305-AB12 ');
    expect(opened(platform)).toEqual({ native: 1, composer: 0, share: 0 });
    const file = platform.temporaryFiles.files.get('VEK-250305-AB12.pdf')!;
    // The padded number is trimmed in the subject and the file name, but the body keeps its
    // spaces.
    expect(platform.poMailChannel.calls[0]).toEqual({
      recipient: 'orders@fresh.test',
      subject: 'Purchase Order VEK-250305-AB12',
      body: buildShareText(kitchen, ' VEK-250305-AB12 ', supplier),
      attachmentPath: file.path,
    });
    expect(file.path).toBe('/memory/tmp/VEK-250305-AB12.pdf');
    expect(file.mimeType).toBe('application/pdf');
    expect(new TextDecoder().decode(file.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('opens the e-mail composer when the native sender answers anything but true', async () => {
    const { platform, service } = setup();
    platform.emailComposer.available = true;
    await send(service);
    expect(opened(platform)).toEqual({ native: 1, composer: 1, share: 0 });
    expect(platform.emailComposer.opened[0]).toEqual({
      to: ['orders@fresh.test'],
      cc: [],
      bcc: [],
      subject: 'Purchase Order VEK-250305-AB12',
      body: buildShareText(kitchen, 'VEK-250305-AB12', supplier),
      attachments: ['/memory/tmp/VEK-250305-AB12.pdf'],
    });
  });

  it('tries the composer when the native side fails, and the share sheet when the composer cannot open', async () => {
    const platform = createMemoryPlatform();
    const failing: PoMailChannel = {
      sendPoEmail: async (_request: PoEmailRequest) => {
        throw new Error('MissingPluginException');
      },
    };
    const calls: string[] = [];
    const ports = {
      ...platform,
      poMailChannel: failing,
      emailComposer: {
        // The composer reports itself unavailable, yet the expected call shows that `open` is
        // tried all the same. It is the error from `open` that leads on to the share sheet.
        isAvailable: async () => false,
        open: async () => {
          calls.push('composer');
          throw new Error('No mail app');
        },
      },
    };
    await new PoMailService(ports, realRender).openPoMail(
      items,
      kitchen,
      undefined,
      '',
      'VEK-9',
      new Date(),
      supplier,
    );
    expect(calls).toEqual(['composer']);
    expect(platform.shareSheet.shares).toEqual([
      {
        text: buildShareText(kitchen, 'VEK-9', supplier),
        subject: 'Purchase Order VEK-9',
        files: [{ uri: '/memory/tmp/VEK-9.pdf', name: 'VEK-9.pdf', mimeType: 'application/pdf' }],
      },
    ]);
  });

  it('goes straight to the share sheet when the supplier e-mail is blank', async () => {
    const { platform, service } = setup();
    // Both mail channels would accept, so the zeros below can come only from the blank address.
    platform.poMailChannel.answer = true;
    platform.emailComposer.available = true;
    await send(service, 'VEK-1', { ...supplier, email: '   ' });
    expect(opened(platform)).toEqual({ native: 0, composer: 0, share: 1 });
  });

  it('names an unnumbered PO "PO.pdf" with "Order" in the subject and the text', async () => {
    const { platform, service } = setup();
    await send(service, '', { ...supplier, email: '' });
    const share = platform.shareSheet.shares[0]!;
    expect(share.subject).toBe('Purchase Order Order');
    expect(share.text?.split('\n')[0]).toBe('Please find attached Purchase Order Order.');
    expect(share.files?.[0]?.name).toBe('PO.pdf');
  });

  it('overwrites the same temporary file when the PO is sent twice', async () => {
    const { platform, service } = setup();
    await send(service);
    await send(service);
    // The file name depends on the number alone, so the second dispatch writes to the same entry
    // instead of adding one.
    expect([...platform.temporaryFiles.files.keys()]).toEqual(['VEK-250305-AB12.pdf']);
    expect(platform.temporaryFiles.files.get('VEK-250305-AB12.pdf')?.writes).toBe(2);
  });

  it('opens nothing when the PDF cannot be built, and reports a failing share sheet', async () => {
    const platform = createMemoryPlatform();
    // Rendering comes before the file is written and before a channel is tried, so its failure
    // leaves no trace in either.
    const broken = new PoMailService(platform, async () => {
      throw new Error('font missing');
    });
    await expect(broken.openPoMail(items, kitchen, undefined, '', 'X', new Date(), supplier)).rejects.toThrow(
      'font missing',
    );
    expect(opened(platform)).toEqual({ native: 0, composer: 0, share: 0 });
    expect(platform.temporaryFiles.files.size).toBe(0);

    const { platform: other, service } = setup();
    // The share sheet is the last resort, with nothing to fall back on, so its error reaches the
    // caller.
    other.shareSheet.failNext(new Error('sheet closed'));
    await expect(send(service)).rejects.toThrow('sheet closed');
  });
});

describe('sharePoPdf', () => {
  it('writes the PDF and shares it with the text, subject and file, dated now when no date is given', async () => {
    const now = new Date(2025, 2, 5, 9, 30);
    const { platform, service, definitions } = setup(() => now);
    await service.sharePoPdf(items, kitchen, undefined, 'Ring twice', ' VEK 7 ', undefined, supplier);
    expect(platform.shareSheet.shares).toEqual([
      {
        text: buildShareText(kitchen, ' VEK 7 ', supplier),
        subject: 'Purchase Order VEK 7',
        files: [{ uri: '/memory/tmp/VEK_7.pdf', name: 'VEK_7.pdf', mimeType: 'application/pdf' }],
      },
    ]);
    // Sharing skips the mail channels even though this supplier has an address.
    expect(opened(platform)).toEqual({ native: 0, composer: 0, share: 1 });
    // The definition is checked first because that works without poppler; the printed page is read
    // only where poppler is found.
    expect(JSON.stringify(definitions[0])).toContain('05 March 2025');
    if (hasPoppler) {
      const pdf = readPdf(platform.temporaryFiles.files.get('VEK_7.pdf')!.bytes);
      expect(pdf.pages.join('\n')).toContain('Order Date: 05 March 2025');
    }
  });
});
