/** A message for the system e-mail composer: plain-text body, attachments by file path. */
export interface EmailDraft {
  to: string[];
  cc?: string[];
  bcc?: string[];
  subject: string;
  body: string;
  /** `TemporaryFile` paths. */
  attachments: string[];
}

/** The system e-mail composer. Browsers have none: `open` rejects there, so callers fall through. */
export interface EmailComposer {
  /** Whether `open` can be expected to show a composer. */
  isAvailable(): Promise<boolean>;
  /** Shows the composer filled in; rejects when it cannot be opened (no mail app or account). */
  open(draft: EmailDraft): Promise<void>;
}
