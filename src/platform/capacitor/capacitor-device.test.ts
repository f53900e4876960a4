// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorPoMailChannel } from './capacitor-device';

describe('the PO mail channel outside the native app', () => {
  it('answers false from the PO mail channel when no native side is registered', async () => {
    // No plugin is registered under jsdom, so the availability check returns false before anything
    // is sent. The attachment path is therefore never read and the file need not exist.
    const answer = await new CapacitorPoMailChannel().sendPoEmail({
      recipient: 'orders@example.com',
      subject: 'Purchase Order VEK-1',
      body: 'Please find attached Purchase Order VEK-1.\n',
      attachmentPath: '/tmp/VEK-1.pdf',
    });
    expect(answer).toBe(false);
  });
});
