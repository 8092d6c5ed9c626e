// The web view as an iframe. Pages of the app's own origin are watched: link clicks, script navigations
// (where the browser has the Navigation API) and finished loads whose address matches a pattern are taken
// over and reported instead of followed. Pages of other origins simply load: a browser lets no parent see
// or stop their navigations, so nothing of them is taken over. A page that does not load (offline, no
// answer, an error status, out of time) is reported and not shown, so the browser's own error page
// never appears inside the app.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText, logError } from '../log';
import { isOnline } from '../network';
import { compilePatterns, frameableAddress, interceptedAddress, isSameOrigin, sandboxFor } from './intercept';
import type { VeltruneWebviewProps, WebviewLoadError } from './types';

export { compilePatterns, interceptedAddress } from './intercept';
export type * from './types';

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
}

function appLocation(): { origin: string | null; href: string } {
  const origin = window.location.origin;
  return { origin: origin && origin !== 'null' ? origin : null, href: window.location.href };
}

/** The element a click landed on, or its parent for a text node; frame nodes belong to another realm. */
function linkOf(target: EventTarget | null): Element | null {
  const node = target as Node | null;
  const element = node?.nodeType === 1 ? (node as Element) : (node?.parentElement ?? null);
  return element?.closest('a[href], area[href]') ?? null;
}

/** The HTTP status of the page's own answer, where the browser tells it (0 or absent otherwise). */
function answerStatus(win: Window): number {
  try {
    const entry = win.performance?.getEntriesByType('navigation')[0] as
      | (PerformanceEntry & { responseStatus?: number })
      | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

export function VeltruneWebview(props: VeltruneWebviewProps) {
  const { source, paused, style, testID, loadTimeoutMs } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Callbacks and patterns are read at event time, so new props never need new listeners.
  const latest = useRef(props);
  latest.current = props;
  const patterns = useRef<RegExp[]>([]);
  const patternSource = useRef<VeltruneWebviewProps['interceptUrls'] | null>(null);
  if (patternSource.current !== props.interceptUrls) {
    patternSource.current = props.interceptUrls;
    patterns.current = compilePatterns(props.interceptUrls);
  }

  const app = appLocation();
  const src = frameableAddress(source.uri, app.href);
  const isOwnOrigin = src !== null && isSameOrigin(src, app.origin);

  const frameState = useRef({ loads: 0, isBouncing: false, watched: new WeakSet<Document>() });
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // The frame is named by its page: the page's own title where it can be read, else the caller's
  // name for it, else the site's host, never the whole address.
  const [pageTitle, setPageTitle] = useState<{ src: string; title: string } | null>(null);
  const failedFor = useRef<string | null>(null);

  const fail = useCallback((address: string, error: WebviewLoadError) => {
    if (failedFor.current === address) return;
    failedFor.current = address;
    setFailedSrc(address);
    logError(`web view: ${error.message}`);
    latest.current.onError?.(error);
  }, []);

  useEffect(() => {
    frameState.current = { loads: 0, isBouncing: false, watched: new WeakSet<Document>() };
    if (src === null) {
      logError(`web view: not a web address: ${String(source.uri).slice(0, 200)}`);
      latest.current.onError?.({ isConnection: false, message: 'not a web address' });
      return;
    }
    // Without a network the frame would only show the browser's error page.
    if (!isOnline()) return fail(src, { isConnection: true, message: 'offline' });
    latest.current.onLoadStart?.(src);
    if (loadTimeoutMs === undefined) return;
    const timer = setTimeout(() => {
      if (frameState.current.loads === 0)
        fail(src, { isConnection: true, message: `no page within ${loadTimeoutMs} ms` });
    }, loadTimeoutMs);
    return () => clearTimeout(timer);
  }, [src, source.uri, loadTimeoutMs, fail]);

  const report = (url: string) => {
    try {
      latest.current.onUrlIntercepted(url);
    } catch (err) {
      logError(`web view: onUrlIntercepted failed: ${errorText(err)}`);
    }
  };

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame || src === null) return;
    let win: Window | null = null;
    let doc: Document | null = null;
    let href = src;
    if (isOwnOrigin) {
      try {
        win = frame.contentWindow;
        doc = frame.contentDocument;
        href = win?.location.href ?? src;
      } catch {
        // The page moved to another origin, or the browser shows its error page: out of reach.
        win = null;
        doc = null;
      }
    }
    const state = frameState.current;
    const isFirst = state.loads === 0;
    state.loads += 1;
    // Our own page out of reach at once is the browser's error page (no answer); later it may be a
    // page of another origin, unless the network is gone. Other origins are known only to be offline.
    if (!isOnline() || (isOwnOrigin && !doc && isFirst)) {
      fail(src, { isConnection: true, message: 'the page did not load' });
      return;
    }
    const status = win ? answerStatus(win) : 0;
    if (status >= 400) {
      fail(src, { isConnection: false, message: `the page answered with status ${status}` });
      return;
    }
    if (win && !isFirst && !state.isBouncing) {
      // A navigation the click and navigate listeners did not see (a redirect, a form): step back.
      const hit = interceptedAddress(href, href, patterns.current);
      if (hit) {
        state.isBouncing = true;
        report(hit);
        win.history.back();
        return;
      }
    }
    state.isBouncing = false;
    const title = doc?.title.trim();
    setPageTitle(title ? { src, title } : null);
    if (win && doc && !state.watched.has(doc)) {
      state.watched.add(doc);
      watchDocument(win, doc);
    }
    latest.current.onLoadEnd?.(href);
  };

  const watchDocument = (win: Window, doc: Document) => {
    doc.addEventListener(
      'click',
      (e) => {
        if (e.defaultPrevented || e.button !== 0) return;
        const link = linkOf(e.target);
        const href = link?.getAttribute('href');
        if (!href) return;
        const hit = interceptedAddress(href, doc.baseURI || win.location.href, patterns.current);
        if (!hit) return;
        e.preventDefault();
        e.stopPropagation();
        report(hit);
      },
      true,
    );
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const e = event as NavigateEventLike;
      if (!e.cancelable || typeof e.destination?.url !== 'string') return;
      const hit = interceptedAddress(e.destination.url, win.location.href, patterns.current);
      if (!hit) return;
      e.preventDefault();
      report(hit);
    });
  };

  const isPaused = paused === true;
  return (
    <View style={[styles.fill, style]} pointerEvents={isPaused ? 'none' : 'auto'} testID={testID}>
      {src !== null && failedSrc !== src ? (
        <iframe
          ref={frameRef}
          key={src}
          src={src}
          title={(pageTitle?.src === src ? pageTitle.title : undefined) ?? props.title ?? hostOf(src)}
          sandbox={sandboxFor(src, app.origin)}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={onLoad}
          aria-hidden={isPaused || undefined}
          inert={isPaused || undefined}
          tabIndex={isPaused ? -1 : undefined}
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
