// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSystem, LEAVE_TIMEOUT_MS } from '.';

// The system browser and the game cannot run here: recorders stand in for them.
function recorder() {
  const tabs: string[] = [];
  const launched: string[] = [];
  return {
    tabs,
    launched,
    env: { openTab: (u: string) => void tabs.push(u), launch: (u: string) => void launched.push(u) },
  };
}

/**
 * An own property on the document shadows the inherited getter, and `configurable` lets it be
 * defined again. The value is set before the event goes out because listeners read it when they
 * run.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The shadowing property outlives a test on the shared document, so it is put back to visible;
// otherwise the next test could start in the background state.
afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('openUrl', () => {
  it('opens web addresses in a new tab', async () => {
    const r = recorder();
    await expect(createSystem(r.env).openUrl('https://veltrune.test/discord')).resolves.toBe(true);
    expect(r.tabs).toEqual(['https://veltrune.test/discord']);
  });

  // The first two parse as URLs and are refused by their scheme; `not an address` is refused
  // earlier, because it does not parse.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'not an address', ''])('refuses %j', async (url) => {
    const r = recorder();
    await expect(createSystem(r.env).openUrl(url)).resolves.toBe(false);
    expect([...r.tabs, ...r.launched]).toEqual([]);
  });

  it('a game link fails when the page is neither hidden nor left within the timeout', async () => {
    const r = recorder();
    const opened = createSystem(r.env).openUrl('quarvelle://copyDeck?deck=26000000;26000001');
    // `openUrl` reaches `launch` without awaiting anything, so the link is recorded before the
    // promise settles.
    expect(r.launched).toEqual(['quarvelle://copyDeck?deck=26000000;26000001']);
    await vi.advanceTimersByTimeAsync(LEAVE_TIMEOUT_MS - 1);
    let result: boolean | undefined;
    void opened.then((v) => {
      result = v;
    });
    // Lets pending promise callbacks run at 1499 ms, so an answer given too early would show up in
    // `result`.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it.each([
    ['the page is hidden', () => setVisibility('hidden')],
    ['the page loses focus', () => window.dispatchEvent(new Event('blur'))],
  ])('a game link succeeds when %s', async (_case, leave) => {
    const r = recorder();
    const opened = createSystem(r.env).openUrl('quarvelle://supportcreator?code=veltrune');
    // 300 ms is well inside the 1500 ms limit, and the leave listeners are already attached by
    // then.
    await vi.advanceTimersByTimeAsync(300);
    leave();
    await expect(opened).resolves.toBe(true);
  });
});

describe('app state', () => {
  it('follows the page visibility, reporting only changes, until unsubscribed', () => {
    const states: string[] = [];
    // The state starts as active, so the first `hidden` is reported, the repeated one is dropped,
    // and `visible` is reported. The last change comes after `stop()` and must add nothing.
    const stop = createSystem(recorder().env).onAppStateChange((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(states).toEqual(['background', 'active']);
  });
});

describe('exitApp', () => {
  it('replaces the page with the closed screen', () => {
    document.body.innerHTML = '<div id="root">app</div>';
    createSystem(recorder().env).exitApp();
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toBe('closed');
  });
});
