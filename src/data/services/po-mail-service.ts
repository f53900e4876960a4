/**
 * The purchase-order PDF and its dispatch: written to the temporary directory, then handed to the
 * device's own PO mail sender, else the system e-mail composer, else the share sheet.
 */
import type { OrderLineItem } from '../models/order';
import type { EmailComposer } from '../../platform/email-composer';
import type { PoMailChannel } from '../../platform/po-mail-channel';
import type { ShareSheet } from '../../platform/share-sheet';
import type { TemporaryFile, TemporaryFiles } from '../../platform/temporary-files';
import type { PdfRenderer } from './pdf-renderer';
import { buildPoDocDefinition, type PoInputs, type PoPartyInfo } from './po-document';

export type { PoPartyInfo } from './po-document';

export const PDF_MIME_TYPE = 'application/pdf';
export const SHARE_SIGN_OFF = 'Sent via VEK — Pantrova';

type PoLine = Pick<OrderLineItem, 'name' | 'qty' | 'unit' | 'unitPrice'>;

/** The device ports the dispatch uses. */
export interface PoMailPorts {
  temporaryFiles: TemporaryFiles;
  shareSheet: ShareSheet;
  emailComposer: EmailComposer;
  poMailChannel: PoMailChannel;
}

/** "Purchase Order " and the trimmed PO number, or "Purchase Order Order" without one. */
export function buildPoSubject(poNumber: string): string {
  const trimmed = poNumber.trim();
  return `Purchase Order ${trimmed === '' ? 'Order' : trimmed}`;
}

/** The PO number as passed (untrimmed), or "Order" when it is empty. */
export function poLabelOf(poNumber: string): string {
  return poNumber === '' ? 'Order' : poNumber;
}

/**
 * The trimmed PO number with every run of characters other than ASCII letters, digits, "_" and "-"
 * made one "_" (so it can never name another directory), "PO" when empty, then ".pdf".
 */
export function poFileName(poNumber: string): string {
  const trimmed = poNumber.trim();
  return `${trimmed === '' ? 'PO' : trimmed.replace(/[^A-Za-z0-9_-]+/g, '_')}.pdf`;
}

/** The plain-text message that goes with the PDF; every line ends with a line feed. */
export function buildShareText(kitchen: PoPartyInfo, poLabel: string, supplier: PoPartyInfo): string {
  const lines = [
    `Please find attached Purchase Order ${poLabel}.`,
    '',
    `From: ${kitchen.name}`,
    `To:   ${supplier.name}`,
  ];
  const email = supplier.email.trim();
  if (email !== '') lines.push(`Email: ${email}`);
  lines.push('', SHARE_SIGN_OFF);
  return lines.map((line) => `${line}\n`).join('');
}

/** Builds, writes and sends purchase-order PDFs. Holds no state besides its ports. */
export class PoMailService {
  constructor(
    private readonly ports: PoMailPorts,
    private readonly render: PdfRenderer,
    private readonly now: () => Date = () => new Date(),
  ) {}

  buildPoSubject(poNumber: string): string {
    return buildPoSubject(poNumber);
  }

  buildShareText(kitchen: PoPartyInfo, poLabel: string, supplier: PoPartyInfo): string {
    return buildShareText(kitchen, poLabel, supplier);
  }

  /** The bytes of the complete PDF file. No side effects. */
  async buildPoPdfBytes(
    items: readonly PoLine[],
    kitchen: PoPartyInfo,
    deliveryDate: Date | undefined,
    remarks: string,
    poNumber: string,
    orderDate: Date,
    supplier: PoPartyInfo,
  ): Promise<Uint8Array> {
    return this.render(
      buildPoDocDefinition({ items, kitchen, deliveryDate, remarks, poNumber, orderDate, supplier }),
    );
  }

  /**
   * Sends the PO to the supplier's e-mail: the native sender first; when it does not take the mail,
   * the e-mail composer; when that cannot open, or without a supplier e-mail, the share sheet.
   * Building or writing the PDF, and opening the share sheet, fail the operation.
   */
  async openPoMail(
    items: readonly PoLine[],
    kitchen: PoPartyInfo,
    deliveryDate: Date | undefined,
    remarks: string,
    poNumber: string,
    orderDate: Date,
    supplier: PoPartyInfo,
  ): Promise<void> {
    const subject = buildPoSubject(poNumber);
    const body = buildShareText(kitchen, poLabelOf(poNumber), supplier);
    const file = await this.writePdf({
      items,
      kitchen,
      deliveryDate,
      remarks,
      poNumber,
      orderDate,
      supplier,
    });
    const recipient = supplier.email.trim();
    if (recipient !== '') {
      if (await this.handedToNativeSender(recipient, subject, body, file)) return;
      try {
        await this.ports.emailComposer.open({
          to: [recipient],
          cc: [],
          bcc: [],
          subject,
          body,
          attachments: [file.path],
        });
        return;
      } catch {
        // No composer (no mail app or account, or a browser): the share sheet takes over below.
      }
    }
    await this.share(file, subject, body);
  }

  /** Writes the PO and opens the share sheet with it; the order date defaults to now. */
  async sharePoPdf(
    items: readonly PoLine[],
    kitchen: PoPartyInfo,
    deliveryDate: Date | undefined,
    remarks: string,
    poNumber: string,
    orderDate: Date | undefined,
    supplier: PoPartyInfo,
  ): Promise<void> {
    const file = await this.writePdf({
      items,
      kitchen,
      deliveryDate,
      remarks,
      poNumber,
      orderDate: orderDate ?? this.now(),
      supplier,
    });
    await this.share(file, buildPoSubject(poNumber), buildShareText(kitchen, poLabelOf(poNumber), supplier));
  }

  private async writePdf(inputs: PoInputs): Promise<TemporaryFile> {
    const bytes = await this.render(buildPoDocDefinition(inputs));
    // The write resolves once the bytes are stored, replacing an earlier file of the same name.
    return this.ports.temporaryFiles.write(poFileName(inputs.poNumber), bytes, PDF_MIME_TYPE);
  }

  private async handedToNativeSender(
    recipient: string,
    subject: string,
    body: string,
    file: TemporaryFile,
  ): Promise<boolean> {
    try {
      const answer: unknown = await this.ports.poMailChannel.sendPoEmail({
        recipient,
        subject,
        body,
        attachmentPath: file.path,
      });
      return answer === true;
    } catch {
      // A failing native side counts as not handed over; the composer is tried next.
      return false;
    }
  }

  private async share(file: TemporaryFile, subject: string, text: string): Promise<void> {
    await this.ports.shareSheet.share({
      text,
      subject,
      files: [{ uri: file.uri, name: file.name, mimeType: PDF_MIME_TYPE }],
    });
  }
}
