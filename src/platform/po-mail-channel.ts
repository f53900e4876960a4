/** The native channel that hands a purchase-order e-mail with its attachment to the device. */
export const PO_MAIL_CHANNEL = 'com.vek.vek/po_mail';
export const SEND_PO_EMAIL = 'sendPoEmail';

/** The four texts the native side receives, under these keys. */
export interface PoEmailRequest {
  recipient: string;
  subject: string;
  body: string;
  attachmentPath: string;
}

export interface PoMailChannel {
  /**
   * True only when the native side took the mail for sending with the file attached. A missing
   * native side, a failure or any other answer resolves false; this never rejects.
   */
  sendPoEmail(request: PoEmailRequest): Promise<boolean>;
}
