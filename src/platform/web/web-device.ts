import type { TextClipboard } from '../clipboard';
import type { EmailComposer } from '../email-composer';
import type { Haptics } from '../haptics';
import type { PoMailChannel } from '../po-mail-channel';
import type { Preferences } from '../preferences';

/**
 * The browser clipboard. Pages served over plain http on the local network have no
 * `navigator.clipboard`, so a hidden text field and the copy command stand in there.
 */
export class WebClipboard implements TextClipboard {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async writeText(text: string): Promise<void> {
    if (this.nav.clipboard?.writeText) {
      await this.nav.clipboard.writeText(text);
      return;
    }
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    this.doc.body.append(field);
    try {
      field.select();
      if (!this.doc.execCommand('copy')) throw new Error('The clipboard is not available.');
    } finally {
      field.remove();
    }
  }
}

/** Vibration where the browser has it; nothing elsewhere. */
export class WebHaptics implements Haptics {
  constructor(private readonly nav: Navigator = navigator) {}

  async lightImpact(): Promise<void> {
    this.vibrate(10);
  }

  async selection(): Promise<void> {
    this.vibrate(5);
  }

  private vibrate(ms: number): void {
    if (typeof this.nav.vibrate === 'function') this.nav.vibrate(ms);
  }
}

/** Browsers have no e-mail composer the app can attach files to; callers fall through. */
export class WebEmailComposer implements EmailComposer {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async open(): Promise<void> {
    throw new Error('No e-mail composer in the browser.');
  }
}

/** Browsers have no native PO mail sender. */
export class WebPoMailChannel implements PoMailChannel {
  async sendPoEmail(): Promise<boolean> {
    return false;
  }
}

/**
 * Preferences in `localStorage`. Where the browser refuses storage (disabled, private modes), they
 * live in memory for the page's life instead, so start-up still reads its defaults.
 */
export class WebPreferences implements Preferences {
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

  constructor(storage?: Storage) {
    this.storage = storage ?? usableLocalStorage() ?? memoryStorage();
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

function usableLocalStorage(): Storage | undefined {
  try {
    const storage = globalThis.localStorage;
    const probe = '__vek_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return undefined;
  }
}

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}
