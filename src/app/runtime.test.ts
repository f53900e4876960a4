// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PdfRenderer } from '../data/services/pdf-renderer';
import type { PdfDocDefinition } from '../data/services/po-document';
import { createDevicePlatform, lazyPdfRenderer } from './runtime';

describe('device platform outside the native app', () => {
  it('uses the browser ports, with push only where it is given', async () => {
    // Outside the native app createDevicePlatform returns the web platform before it reads
    // nativePush, so the flag alone brings no push: with no push port passed in, isAvailable is
    // false.
    const platform = await createDevicePlatform({ nativePush: true });
    expect(await platform.emailComposer.isAvailable()).toBe(false);
    expect(await platform.push.isAvailable()).toBe(false);
    await platform.preferences.set('currency_code', 'EUR');
    expect(localStorage.getItem('currency_code')).toBe('EUR');
  });
});

describe('lazyPdfRenderer', () => {
  const definition = { content: ['PO'] } as unknown as PdfDocDefinition;
  // A vi.fn is both callable and able to carry properties, so one mock stands for the render
  // function and its prepare method, and the calls to each can be counted apart.
  const loadedRenderer = () => {
    const render = vi.fn(async () => new Uint8Array([1, 2, 3])) as unknown as PdfRenderer & {
      mock: { calls: unknown[][] };
    };
    render.prepare = vi.fn(async () => undefined);
    return render;
  };

  it('loads the renderer once, on the first document or warm-up, and hands both to it', async () => {
    const real = loadedRenderer();
    const load = vi.fn(async () => real);
    const renderer = lazyPdfRenderer(load);
    expect(load).not.toHaveBeenCalled();

    // The warm-up starts the load and the document that follows awaits the same stored promise,
    // hence one load for two calls.
    await renderer.prepare?.();
    expect(await renderer(definition)).toEqual(new Uint8Array([1, 2, 3]));
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.prepare).toHaveBeenCalledTimes(1);
    expect(real).toHaveBeenCalledWith(definition);
  });

  it('gives a failed load to the caller and tries again on the next call', async () => {
    const real = loadedRenderer();
    const load = vi
      .fn<() => Promise<PdfRenderer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const renderer = lazyPdfRenderer(load);

    // The rejection clears the stored promise before it reaches the caller; were it kept, the
    // second call would get 'offline' again and load would be counted once.
    await expect(renderer(definition)).rejects.toThrow('offline');
    expect(await renderer(definition)).toEqual(new Uint8Array([1, 2, 3]));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
