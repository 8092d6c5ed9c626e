// The app's grids by keyboard at phone size: the card grid, the picture and colour choosers and the
// sort sheet are one Tab stop each, moved through by the arrow keys, Home and End, and pressed by
// Space or Enter; the focus ring shows on a chooser tile, in pixels.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { addCategory, openApp, openChooser, openTab, setUpJourney, shown } from './harness';

const { services, phone } = setUpJourney();

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** The test ids of the items Tab stops at inside `container`. */
const tabStops = (container: Locator) =>
  container.locator('[tabindex="0"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));

/** The test ids of the visible grid's cards, in the grid's order (the drawn ones). */
const gridIds = (page: Page) =>
  page
    .locator('[data-testid="card-grid"]:visible [data-testid^="card-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));

test('the card grid is one Tab stop: arrows, Home and End move, Space and Enter pick, Tab leaves', () =>
  phone('keyboard-grid', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openChooser(page);
    const grid = page.locator('[data-testid="card-grid"]:visible');
    const ids = await gridIds(page);
    assert.deepEqual(await tabStops(grid), [ids[0]], 'one stop, on the first card');

    await shown(page, 'sort-by').focus();
    await page.keyboard.press('Tab');
    assert.equal(await focusedId(page), ids[0], 'Tab from the header enters the grid at its stop');
    const moves: [string, number][] = [
      ['ArrowRight', 1],
      ['ArrowDown', 8],
      ['ArrowLeft', 7],
      ['ArrowUp', 0],
      ['ArrowUp', 0],
    ];
    for (const [key, at] of moves) {
      await page.keyboard.press(key);
      assert.equal(await focusedId(page), ids[at], key);
    }
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const pressed = () =>
      grid
        .locator('[aria-pressed="true"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    assert.deepEqual(await pressed(), [ids[7], ids[8]]);
    assert.deepEqual(await tabStops(grid), [ids[8]], 'the stop follows the focus');

    // The last card may not be drawn yet: End scrolls to it and focuses it.
    await page.keyboard.press('End');
    await page.waitForFunction(() => {
      const cells = document.querySelectorAll('[data-testid="card-grid"] [data-testid^="card-"]');
      return cells.length > 0 && cells[cells.length - 1] === document.activeElement;
    });
    // It is on screen, above the bar under the grid.
    const box = await page.evaluate(() => document.activeElement?.getBoundingClientRect().bottom ?? 0);
    assert.ok(box > 0 && box <= (await shown(page, 'chooser-favs').boundingBox())!.y + 1, `at ${box}`);
    await page.keyboard.press('Home');
    await page.waitForFunction(
      (first) => document.activeElement?.getAttribute('data-testid') === first,
      ids[0],
    );

    // One Tab leaves the grid of every card.
    await page.keyboard.press('Tab');
    const after = await focusedId(page);
    assert.ok(!after.startsWith('card-'), `left the grid for ${after}`);
    assert.deepEqual(errors, []);
  }));

/** The pixels of `locator`'s box on screen, as RGBA bytes with the box's size in device pixels. */
async function pixels(page: Page, locator: Locator) {
  const png = await locator.screenshot({ animations: 'disabled' });
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      rgba: [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data],
    };
  }, png.toString('base64'));
}

type Shot = Awaited<ReturnType<typeof pixels>>;

/** Whether the pixel at (x, y) is white. */
const isWhite = (shot: Shot, x: number, y: number) => {
  const i = (y * shot.width + x) * 4;
  return shot.rgba.slice(i, i + 3).every((v) => v === 255);
};

test('the choosers are one Tab stop each with the current choice marked, and the ring shows on a tile', () =>
  phone('keyboard-choosers', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openTab(page, 'Favorites');
    await page.getByRole('button', { name: 'Edit categories' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'ADD ONE', exact: true }).filter({ visible: true }).click();
    await addCategory(
      page,
      'Aggro',
      { image: 2, color: 3 },
      {
        picked: async () => {
          // The form names both choices beside their squares.
          assert.match(await shown(page, 'category-image-tile-name').innerText(), /^Picture: \S/);
          assert.match(await shown(page, 'category-color-tile-name').innerText(), /^Color: \S/);
          // Opened again, the chooser marks the current choice, which is its one Tab stop.
          await shown(page, 'category-color-tile').click();
          const chooser = shown(page, 'category-colors');
          await shown(page, 'category-color-3').waitFor();
          assert.deepEqual(await tabStops(chooser), ['category-color-3']);
          assert.equal(await shown(page, 'category-color-3').getAttribute('aria-current'), 'true');
          assert.equal(await chooser.getByTestId('choice-current').count(), 1);
          await shown(page, 'category-color-3').focus();
          await page.keyboard.press('ArrowDown');
          assert.equal(await focusedId(page), 'category-color-7');
          await page.keyboard.press('Home');
          assert.equal(await focusedId(page), 'category-color-0');
          await page.keyboard.press('Enter');
          await shown(page, 'category-save').waitFor();
          assert.match(
            (await shown(page, 'category-color-tile').getAttribute('aria-label')) ?? '',
            /^Choose color, Color: /,
          );
        },
      },
    );
    await shown(page, 'category-row-1').waitFor();

    // The picture chooser's first tile, unfocused and then focused by keyboard: a white band runs
    // along all four sides inside it, where its neighbours cannot cover it.
    await shown(page, 'category-row-1').click();
    await shown(page, 'category-image-tile').click();
    const tile = shown(page, 'category-image-0');
    await tile.waitFor();
    const before = await pixels(page, tile);
    await shown(page, 'category-image-2').focus();
    await page.keyboard.press('Home');
    assert.equal(await focusedId(page), 'category-image-0');
    const after = await pixels(page, tile);
    assert.equal(after.width, before.width);
    let changed = 0;
    for (let i = 0; i < before.rgba.length; i += 4) {
      if (before.rgba.slice(i, i + 3).some((v, k) => v !== after.rgba[i + k])) changed++;
    }
    const { width: w, height: h } = after;
    // The white band lies 1 to 3 CSS pixels in from the edge (2 to 6 device pixels).
    const band = [3, 4];
    for (const d of band) {
      const sides = [
        [Math.floor(w / 2), d],
        [Math.floor(w / 2), h - 1 - d],
        [d, Math.floor(h / 2)],
        [w - 1 - d, Math.floor(h / 2)],
      ] as const;
      for (const [x, y] of sides) assert.ok(isWhite(after, x, y), `white at ${x},${y}`);
      for (const [x, y] of sides) assert.ok(!isWhite(before, x, y), `not white unfocused at ${x},${y}`);
    }
    assert.ok(changed >= 2 * (w + h) * 2, `${changed} pixels changed, a band of at least 2 all round`);
    assert.deepEqual(errors, []);
  }));

test('the sort sheet shows its title and is one Tab stop: arrows move, Enter chooses', () =>
  phone('keyboard-sort', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openChooser(page);
    await shown(page, 'sort-by').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sort by' });
    await sheet.getByText('Sort by', { exact: true }).waitFor();
    const label = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(await label(), 'Arena', 'the current sort has the focus');
    assert.equal(await sheet.locator('[tabindex="0"]').count(), 1);
    for (const [key, want] of [
      ['ArrowDown', 'Rarity'],
      ['End', 'Elixir'],
      ['ArrowDown', 'Elixir'],
      ['Home', 'Arena'],
      ['ArrowRight', 'Rarity'],
      ['Tab', 'Rarity'],
    ] as const) {
      await page.keyboard.press(key);
      assert.equal(await label(), want, key);
    }
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await shown(page, 'sort-by').getByText('Elixir').waitFor();
    assert.deepEqual(errors, []);
  }));
