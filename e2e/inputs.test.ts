// The Intro's fields as the browser sees them: the token is a masked one-time code that the browser
// neither offers to save nor pairs with the tag, and a pasted tag's invisible characters go.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, setUpJourney, shown, submitIntro } from './harness';

const { services, phone } = setUpJourney();

test('the Intro’s token is no password, and a tag pasted with a zero-width space adds its profile', () =>
  phone('inputs', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await page.getByLabel('ADD PROFILE').click();
    await shown(page, 'intro-token').waitFor();
    const fields = await page.evaluate(() =>
      ['intro-tag', 'intro-token'].map((id) => {
        const field = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
          (el) => (el as HTMLElement).offsetParent !== null,
        ) as HTMLInputElement;
        return { type: field.type, autocomplete: field.autocomplete, inForm: field.form !== null };
      }),
    );
    assert.deepEqual(fields, [
      { type: 'text', autocomplete: 'off', inForm: false },
      { type: 'password', autocomplete: 'one-time-code', inForm: false },
    ]);

    await submitIntro(page, '#2pylqgrj\u200B', 'demo');
    // The server knows the tag only without the zero-width space.
    await shown(page, 'profile-header').waitFor();
    await page.getByText('Mirela', { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
  }));
