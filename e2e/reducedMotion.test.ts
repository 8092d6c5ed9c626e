// The app for a user who asks the system for reduced motion: the highlighted card shows its highlight
// without pulsing, and follows the setting as it changes while the app is open; the help layer opens
// where its slide would end.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, openSuggestedCard, setUpJourney } from './harness';

const { services, phone } = setUpJourney();

/** A second of an element's opacity, one sample per frame. */
const opacities = (box: Locator) =>
  box.evaluate(async (el) => {
    const out: number[] = [];
    const start = performance.now();
    while (performance.now() - start < 1000) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      out.push(Number(getComputedStyle(el).opacity));
    }
    return out;
  });

test('with reduced motion the highlighted card holds its highlight still, following the setting while open', () =>
  phone('reduced-motion', async (context) => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${services().url}/app/`);
    const box = await openSuggestedCard(page, services());

    // Held at the pulse's peak: a picked card's highlight, without moving.
    assert.deepEqual([...new Set(await opacities(box))], [0.6], 'one opacity throughout');

    // The system setting turned off while the app is open: the pulse runs.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const moving = await opacities(box);
    assert.ok(
      Math.max(...moving) - Math.min(...moving) > 0.2,
      `pulse ${Math.min(...moving)}–${Math.max(...moving)}`,
    );

    // And on again: still once more.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForTimeout(50);
    assert.deepEqual([...new Set(await opacities(box))], [0.6]);
    assert.deepEqual(errors, []);
  }));

/** Every transform the help layer is given while it opens, from the moment it is added. */
async function helpLayerTransforms(page: Page): Promise<string[]> {
  await page.getByLabel('ADD PROFILE', { exact: true }).locator('visible=true').first().click();
  await page.locator('[data-testid="intro-tag-help"]:visible').focus();
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenTransforms: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'childList' ? [...record.addedNodes] : [record.target];
        for (const node of nodes) {
          if (!(node instanceof HTMLElement)) continue;
          const layer = node.matches('[role="dialog"]') ? node : node.querySelector('[role="dialog"]');
          if (layer instanceof HTMLElement) seen.push(layer.style.transform);
        }
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  });
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: "What's a player tag?" }).waitFor();
  await page.waitForTimeout(400);
  return page.evaluate(() => (window as unknown as { seenTransforms: string[] }).seenTransforms);
}

test('with reduced motion the help layer opens where its slide ends; without, it slides', () =>
  phone('reduced-motion-help', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.deepEqual([...new Set(await helpLayerTransforms(page))], ['translateY(0px)']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.reload();
    assert.ok(new Set(await helpLayerTransforms(page)).size > 2, 'a slide');
    assert.deepEqual(errors, []);
  }));
