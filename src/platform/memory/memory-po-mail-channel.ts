import type { PoEmailRequest, PoMailChannel } from '../po-mail-channel';

/** The native PO mail channel in memory: records every call and gives the configured answer. */
export class MemoryPoMailChannel implements PoMailChannel {
  readonly calls: PoEmailRequest[] = [];

  /** What the native side answers; a device without the channel answers false. */
  constructor(public answer = false) {}

  async sendPoEmail(request: PoEmailRequest): Promise<boolean> {
    this.calls.push({ ...request });
    return this.answer;
  }
}
