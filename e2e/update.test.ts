// A new version deployed while the app is open: the service worker installs it in the background,
// the app says so at the bottom of every open tab and keeps running the old one until the user taps
// Reload.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone, openApp, startApp, withScreenshots } from './harness';

/** Builds the app into `outDir` with another build number: another version, as a deployment brings. */
function deployNewBuild(outDir: string, buildNumber: string): void {
  execFileSync(
    process.execPath,
    [
      path.resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { env: { ...process.env, VELTRUNE_BUILD_NUMBER: buildNumber }, stdio: 'pipe' },
  );
}

const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

test('a build deployed while the app is open is offered with "A new version is ready" and taken in by Reload', async () => {
  // The journeys share dist/, so this one deploys into a folder of its own.
  const appDir = mkdtempSync(path.join(tmpdir(), 'veltrune-deploy-'));
  cpSync('dist', appDir, { recursive: true });
  const services = await startApp({ appDir });
  const browser = await launchBrowser();
  const context = await newPhone(browser);
  try {
    await withScreenshots('update-new-version', context, async () => {
      const { page, errors } = await openApp(context, `${services.url}/app/`);
      await page.getByRole('tab').first().waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
      // A second tab of the app, open at the same time.
      const { page: other, errors: otherErrors } = await openApp(context, `${services.url}/app/`);
      await other.getByRole('tab').first().waitFor();
      // It is told that the first tab keeps the data.
      await other.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
      const oldEntry = await entryScript(page);
      for (const p of [page, other]) {
        await p.evaluate(() => {
          (window as unknown as { stillThisPage: boolean }).stillThisPage = true;
        });
      }

      deployNewBuild(appDir, '424242');
      // The app looks for a new version when it comes back to the foreground.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      for (const p of [page, other]) {
        await p.getByTestId('action-message').getByText('A new version is ready').waitFor({ timeout: 30000 });
      }
      await page.screenshot({ path: 'e2e/artifacts/update-message.png' }).catch(() => {});

      // Installed, not taken: each page is the one it was, on the old code.
      for (const p of [page, other]) {
        assert.equal(await p.evaluate(() => 'stillThisPage' in window), true);
        assert.equal(await entryScript(p), oldEntry);
      }

      // Reload in one tab takes the new version there; the other tab's Reload then gets it too.
      for (const p of [page, other]) {
        await p.getByTestId('action-message').getByRole('button', { name: 'Reload' }).click();
        await p.waitForFunction(() => !('stillThisPage' in window), null, { timeout: 15000 });
        await p.getByRole('tab').first().waitFor();
        assert.notEqual(await entryScript(p), oldEntry, 'the reload runs the new build');
        assert.equal(await p.getByTestId('action-message').count(), 0);
      }
      assert.deepEqual([...errors, ...otherErrors], []);
    });
  } finally {
    await context.close();
    await browser.close();
    await services.close();
    rmSync(appDir, { recursive: true, force: true });
  }
});
