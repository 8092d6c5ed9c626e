// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VeltruneWebview } from '.';
import { compilePatterns, interceptedAddress, sandboxFor } from './intercept';

/**
 * Has to equal the origin of the test page itself: the view reads a frame's document and watches
 * its clicks only when the frame's address has the origin of `window.location`.
 */
const W = 'http://localhost:3000';
const escaped = W.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/**
 * These carry their own `^` and `$`, and `compilePatterns` wraps each once more as `^(?:…)$`,
 * which changes nothing for them. The game pattern has no anchors and gets them there.
 */
const patterns = [
  new RegExp(`^${escaped}/([a-z]{2}/)?check/my-deck?.*$`),
  new RegExp(`^${escaped}/([a-z]{2}/)?deck/detail/.*$`),
  /quarvelle:\/\/.*/,
  new RegExp(`^${escaped}/([a-z]{2}/)?deck/list?.*containing.*$`),
];

describe('which addresses are taken over', () => {
  const compiled = compilePatterns(patterns);
  // The upper-case game link comes back as written: URL parsing lowers the scheme for the
  // comparison, but the trimmed href is what is returned. The `evil.test` row holds a matching
  // address only in its query, so whole-address matching gives null.
  it.each([
    ['/de/check/my-deck?hilite=a-b', `${W}/de/check/my-deck?hilite=a-b`],
    ['../deck/detail/12abc', `${W}/deck/detail/12abc`],
    [`${W}/deck/list?containing=a-b`, `${W}/deck/list?containing=a-b`],
    ['quarvelle://copyDeck?deck=1;2', 'quarvelle://copyDeck?deck=1;2'],
    ['QUARVELLE://anything', 'QUARVELLE://anything'],
    ['/deck/list?sort=new', null],
    ['/check/deck?cards=a', null],
    [`http://evil.test/?next=${W}/deck/detail/1`, null],
    ['http://[bad', null],
  ])('%s → %s', (href, expected) => {
    // The second argument is the base for relative links: `../deck/detail/12abc` climbs out of
    // `/check/` and becomes `/deck/detail/12abc` at the root.
    expect(interceptedAddress(href, `${W}/check/deck?cards=a`, compiled)).toBe(expected);
  });

  it('a bad pattern text is left out instead of breaking the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `(` leaves a group open once wrapped, so `new RegExp` throws and that entry is skipped; one
    // of the two patterns remains.
    expect(compilePatterns(['(', 'quarvelle://.*'])).toHaveLength(1);
  });

  it('gives no page scripts, and its own origin only to pages of ours', () => {
    expect(sandboxFor(`${W}/check/deck`, W)).toMatch(/allow-same-origin/);
    expect(sandboxFor(`${W}/check/deck`, W)).not.toMatch(/allow-scripts/);
    expect(sandboxFor('https://elsewhere.test/', W)).not.toMatch(/allow-scripts|allow-same-origin/);
  });
});

/**
 * Returns with one load already fired, so a test that fires another gets the path for later loads.
 * `props` is spread last and can replace any default.
 */
function renderFrame(props: Partial<Parameters<typeof VeltruneWebview>[0]> = {}) {
  const onUrlIntercepted = vi.fn();
  const view = render(
    <VeltruneWebview
      source={{ uri: `${W}/check/deck?cards=a` }}
      interceptUrls={patterns}
      onUrlIntercepted={onUrlIntercepted}
      testID="web"
      {...props}
    />,
  );
  const frame = view.container.querySelector('iframe')!;
  // This load attaches the click listener. It sits on the document, so the body added afterwards
  // is covered too.
  fireEvent.load(frame);
  // jsdom fetches no pages: the framed document, already at the page's address, gets its body here.
  const doc = frame.contentDocument!;
  if (!doc.documentElement) doc.appendChild(doc.createElement('html'));
  const body = doc.createElement('body');
  doc.documentElement.appendChild(body);
  const click = (html: string) => {
    body.innerHTML = html;
    // A span inside the link is preferred as the target, which makes the view climb from the
    // clicked element to its `a[href]`.
    const target = body.querySelector('span') ?? body.querySelector('a')!;
    // Built from the frame's own window, as a real click there would be. It must be cancelable for
    // `defaultPrevented` to turn true, and the view ignores buttons other than 0.
    const event = new (doc.defaultView as Window & typeof globalThis).MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      button: 0,
    });
    target.dispatchEvent(event);
    return event;
  };
  return { frame, click, onUrlIntercepted, view };
}

describe('VeltruneWebview', () => {
  it('takes over a matching link click inside a page of our origin and does not follow it', () => {
    const { click, onUrlIntercepted } = renderFrame();
    const event = click('<a href="/fr/check/my-deck?hilite=Xy-Zz"><span>Change deck</span></a>');
    expect(onUrlIntercepted).toHaveBeenCalledWith(`${W}/fr/check/my-deck?hilite=Xy-Zz`);
    expect(event.defaultPrevented).toBe(true);
  });

  it('a page that lands on a matching address is sent back and the address reported', () => {
    const { frame, onUrlIntercepted } = renderFrame();
    const win = frame.contentWindow!;
    // Stubbed so that the frame stays where it is and only the call is counted.
    const back = vi.spyOn(win.history, 'back').mockImplementation(() => {});
    // Stands in for a redirect inside the frame: a new address, then its load.
    win.history.pushState(null, '', '/deck/detail/42');
    // The second load of this frame: a first load is never checked against the patterns, so the
    // step back can only happen from here on.
    fireEvent.load(frame);
    expect(onUrlIntercepted).toHaveBeenCalledWith(`${W}/deck/detail/42`);
    expect(back).toHaveBeenCalledOnce();
  });

  it('names its frame by its page: the page’s own title once loaded, else the name given, else the host', () => {
    const { frame, view } = renderFrame({ title: 'Deck check' });
    expect(frame.title).toBe('Deck check');
    const doc = frame.contentDocument!;
    const title = doc.createElement('title');
    title.textContent = 'Check your deck';
    doc.documentElement.prepend(doc.createElement('head'));
    doc.head.appendChild(title);
    // The title is read only at a load, so the one just added shows after this event.
    fireEvent.load(frame);
    expect(frame.title).toBe('Check your deck');
    view.unmount();
    expect(renderFrame().frame.title).toBe('localhost:3000');
  });

  it('lets other links go', () => {
    const { click, onUrlIntercepted } = renderFrame();
    const event = click(`<a href="${W}/about">About</a>`);
    expect(onUrlIntercepted).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it('a paused view stays mounted but takes no input', () => {
    const { frame, view } = renderFrame({ paused: true });
    expect(frame.hasAttribute('inert')).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(view.getByTestId('web')).pointerEvents).toBe('none');
    view.rerender(
      <VeltruneWebview
        source={{ uri: `${W}/check/deck?cards=a` }}
        interceptUrls={patterns}
        onUrlIntercepted={() => {}}
        testID="web"
      />,
    );
    // The same element, not merely an equal one: the iframe is keyed by its address, so resuming
    // does not reload the page.
    expect(view.container.querySelector('iframe')).toBe(frame);
    expect(frame.hasAttribute('inert')).toBe(false);
  });

  it('refuses to frame an address that is not a web page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    const view = render(
      <VeltruneWebview
        source={{ uri: 'javascript:alert(1)' }}
        interceptUrls={[]}
        onUrlIntercepted={() => {}}
        onError={onError}
      />,
    );
    expect(view.container.querySelector('iframe')).toBeNull();
    expect(onError).toHaveBeenCalledOnce();
  });
});

describe('a page that does not load', () => {
  // Fires no load by itself, leaving each test to decide whether one comes. `frame` is a function
  // because the iframe can vanish after the first render.
  function renderPage(props: Partial<Parameters<typeof VeltruneWebview>[0]> = {}) {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    const view = render(
      <VeltruneWebview
        source={{ uri: `${W}/check/deck?cards=a` }}
        interceptUrls={patterns}
        onUrlIntercepted={() => {}}
        onError={onError}
        {...props}
      />,
    );
    return { view, onError, frame: () => view.container.querySelector('iframe') };
  }

  it('offline at the start, draws no frame and tells a connection failure', () => {
    // Set before rendering, since the view checks the network in its mount effect.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const { frame, onError } = renderPage();
      expect(frame()).toBeNull();
      expect(onError).toHaveBeenCalledExactlyOnceWith({ isConnection: true, message: 'offline' });
    } finally {
      onLine.mockRestore();
    }
  });

  it('a page that has not loaded within its time limit goes, told once as no answer', () => {
    // Faked before rendering, because the time limit starts in the mount effect.
    vi.useFakeTimers();
    try {
      const { frame, onError } = renderPage({ loadTimeoutMs: 50 });
      expect(frame()).not.toBeNull();
      act(() => vi.advanceTimersByTime(60));
      expect(frame()).toBeNull();
      expect(onError).toHaveBeenCalledExactlyOnceWith({
        isConnection: true,
        message: 'no page within 50 ms',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page that loads in time stays, and nothing is told', () => {
    vi.useFakeTimers();
    try {
      const { frame, onError } = renderPage({ loadTimeoutMs: 50 });
      fireEvent.load(frame()!);
      // The timer still fires at 50 ms, but finds one load counted and reports nothing.
      act(() => vi.advanceTimersByTime(60));
      expect(frame()).not.toBeNull();
      expect(onError).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
