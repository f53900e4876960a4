import { Capacitor, registerPlugin } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';
import type { TextClipboard } from '../clipboard';
import type { EmailComposer, EmailDraft } from '../email-composer';
import type { Haptics } from '../haptics';
import { PO_MAIL_CHANNEL, type PoEmailRequest, type PoMailChannel } from '../po-mail-channel';
import type { Preferences } from '../preferences';

export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await PreferencesPlugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await PreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await PreferencesPlugin.remove({ key });
  }
}

export class CapacitorClipboard implements TextClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** Haptics through the plugin. A device that cannot give feedback is not an error for the tap's action. */
export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    await HapticsPlugin.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  }

  async selection(): Promise<void> {
    try {
      await HapticsPlugin.selectionStart();
      await HapticsPlugin.selectionChanged();
      await HapticsPlugin.selectionEnd();
    } catch {
      // No haptic engine: the tap goes on without feedback.
    }
  }
}

/**
 * The system e-mail composer through the composer plugin. Where no mail account is set up the
 * plugin reports none, and `open` refuses so that the caller falls through to the share sheet.
 */
export class CapacitorEmailComposer implements EmailComposer {
  async isAvailable(): Promise<boolean> {
    return (await EmailComposerPlugin.hasAccount()).hasAccount;
  }

  async open(draft: EmailDraft): Promise<void> {
    if (!(await this.isAvailable())) throw new Error('No e-mail account on this device.');
    await EmailComposerPlugin.open({
      to: draft.to,
      cc: draft.cc ?? [],
      bcc: draft.bcc ?? [],
      subject: draft.subject,
      body: draft.body,
      isHtml: false,
      attachments: draft.attachments.map((path) => ({ type: 'absolute' as const, path })),
    });
  }
}

/** The native side of the PO mail channel, provided by the app's own native code. */
interface PoMailPlugin {
  sendPoEmail(options: PoEmailRequest): Promise<{ value?: unknown } | boolean>;
}

const PoMail = registerPlugin<PoMailPlugin>(PO_MAIL_CHANNEL);

/** The PO mail channel as a Capacitor plugin named after the channel. */
export class CapacitorPoMailChannel implements PoMailChannel {
  async sendPoEmail(request: PoEmailRequest): Promise<boolean> {
    if (!Capacitor.isPluginAvailable(PO_MAIL_CHANNEL)) return false;
    try {
      const answer = await PoMail.sendPoEmail({ ...request });
      return answer === true || (typeof answer === 'object' && answer !== null && answer.value === true);
    } catch {
      // A failing native sender is not an error: the caller falls through to the composer.
      return false;
    }
  }
}
