import type { EmailComposer, EmailDraft } from '../email-composer';

/** An e-mail composer that records the drafts it opened, for tests. Unavailable ones refuse to open. */
export class MemoryEmailComposer implements EmailComposer {
  readonly opened: EmailDraft[] = [];

  constructor(public available = false) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async open(draft: EmailDraft): Promise<void> {
    if (!this.available) throw new Error('No e-mail composer on this device.');
    this.opened.push({ ...draft, to: [...draft.to], attachments: [...draft.attachments] });
  }
}
