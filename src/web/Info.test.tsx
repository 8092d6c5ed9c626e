// @vitest-environment jsdom
import { fireEvent, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_INFO } from '../app/screenNames';
import { device } from '../platform/device';
import { resetOverlay } from '../platform/dialogs/overlayStore';
import { settings } from '../platform/settings';
import { renderScreen } from '../test/renderScreen';

// The system browser and the game cannot run here: a recorder stands in for opening addresses.
const opened: string[] = [];
let isGameInstalled = false;
vi.mock('../platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/system')>()),
  openUrl: async (url: string) => {
    opened.push(url);
    return !url.startsWith('quarvelle:') || isGameInstalled;
  },
}));

const SITE = 'https://veltrune.test';

beforeEach(() => {
  opened.length = 0;
  isGameInstalled = false;
  resetOverlay();
});

async function renderInfo() {
  return renderScreen(SCREEN_INFO, { as: 'push', title: 'About Veltrune', servicesUrl: SITE });
}

describe('About screen', () => {
  it('opens the website and the community page with the system', async () => {
    const view = await renderInfo();
    expect(view.getByTestId('info-website-text').textContent).toBe(
      // The site's name from the build settings, whatever host the address names.
      `More awesome Quarvelle content on ${settings().websiteName}`,
    );
    fireEvent.click(view.getByLabelText('Go to website'));
    fireEvent.click(view.getByTestId('info-community'));
    await waitFor(() => expect(opened).toEqual([SITE, `${SITE}/discord`]));
  });

  it.each([
    ['without the game, shows that it is not installed', false, 'Quarvelle is not installed'],
    ['with the game, shows nothing', true, null],
  ])('the creator code opens the game link; %s', async (_case, installed, message) => {
    isGameInstalled = installed;
    const view = await renderInfo();
    fireEvent.click(view.getByLabelText('veltrune'));
    await waitFor(() => expect(opened).toEqual(['quarvelle://supportcreator?code=veltrune']));
    if (message) expect((await view.findByTestId('toast')).textContent).toBe(message);
    else expect(view.queryByTestId('toast')).toBeNull();
    expect(view.getByTestId('info-screen')).toBeTruthy();
  });

  it('shows the version name inside "App v" and nothing else', async () => {
    const view = await renderInfo();
    expect(view.getByTestId('info-version').textContent).toBe(`App v${device.getDeviceInfo().versionName}`);
  });

  it('names the policy page in the disclaimer and opens its address', async () => {
    const view = await renderInfo();
    const link = within(view.getByTestId('info-disclaimer')).getByRole('link');
    expect(link.textContent).toBe("Hallorin's Fan Content Policy");
    fireEvent.click(link);
    await waitFor(() => expect(opened).toEqual([settings().fanPolicyUrl]));
  });
});
