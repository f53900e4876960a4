import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Browser, type Page } from '@playwright/test';
import { freePort, spawnServer, type ServerProcess } from '../server/server-process';
import { expectPath, screen } from './app';
import { pageAt, type Size } from './layout';

export type DemoRole = 'Kitchen' | 'Supplier';

/**
 * A server of its own seeded with the demo kitchen and supplier (a full inventory, a catalog, orders
 * in every state), for stories that need screens with real content.
 */
export class DemoWorld {
  private server: ServerProcess | undefined;
  private dataDir = '';
  private readonly accounts = new Map<string, { email: string; password: string }>();

  async start(): Promise<void> {
    this.dataDir = mkdtempSync(join(tmpdir(), 'vek-e2e-demo-world-'));
    const server = await spawnServer({ VEK_PORT: String(await freePort()), VEK_DATA_DIR: this.dataDir }, [
      '--demo',
    ]);
    this.server = server;
    await expect
      .poll(() => /Supplier\s+\S+@\S+\s+password/.test(server.output()), { timeout: 60_000 })
      .toBe(true);
    for (const [, role, email, password] of server
      .output()
      .matchAll(/(Kitchen|Supplier)\s+(\S+@\S+)\s+password: (\S+)/g))
      this.accounts.set(role!, { email: email!, password: password! });
  }

  async stop(): Promise<void> {
    this.server?.child.kill('SIGTERM');
    await this.server?.exited;
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A fresh page at `size` (text at `textScale` times the default) on the sign-in, past the onboarding. */
  async signedOut(browser: Browser, size: Size, textScale = 1): Promise<Page> {
    const page = await pageAt(browser, size, textScale);
    await page.goto(this.server!.url + '/');
    await screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    return page;
  }

  /** A fresh page at `size` (text at `textScale` times the default), signed in as `role` on its home. */
  async signedIn(browser: Browser, role: DemoRole, size: Size, textScale = 1): Promise<Page> {
    const page = await this.signedOut(browser, size, textScale);
    const account = this.accounts.get(role)!;
    const login = screen(page, 'LoginScreen');
    await login.getByPlaceholder('Email').fill(account.email);
    await login.getByPlaceholder('Password').fill(account.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await expectPath(page, role === 'Kitchen' ? '/kitchen' : '/supplier');
    return page;
  }
}
