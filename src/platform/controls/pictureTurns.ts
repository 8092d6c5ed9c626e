// The browser builds a document of its own for every SVG picture, on the main thread, when the
// picture's body comes in (about 3 ms each at 1× CPU): a fast scroll over new decks asked for
// hundreds of card pictures at once, whose arrivals held frames for well over 100 ms. A vector
// picture not drawn before is asked for only once it nears the screen, and only a few are on their
// way at a time, so frames come between arrivals; a raster picture decodes off the main thread and
// goes at once.

/** Vector pictures asked for and not yet drawn, at most. */
const ON_THE_WAY = 4;
/** A picture that neither draws nor fails by then (say, its tab was hidden) gives up its place. */
const GIVE_UP_MS = 1000;
/** After a press or a key, pictures wait this long, so the answer's frame does not. */
const HOLD_AFTER_INPUT_MS = 150;
/** How near the screen, or the edge of the list it scrolls in, a picture is asked for. */
const MARGIN = '400px';

type Waiting = { uri: string; onTurn: () => void };

/** Pictures drawn once: the browser keeps them, so another element showing one costs little. */
const drawn = new Set<string>();
const watched = new Map<Element, Waiting>();
/** Near the screen, oldest first. */
const near = new Map<Element, Waiting>();
const onTheWay = new Map<Element, ReturnType<typeof setTimeout>>();
let observer: IntersectionObserver | null | undefined;
let heldUntil = 0;
let held: ReturnType<typeof setTimeout> | undefined;

export function isVector(uri: string): boolean {
  return /^data:image\/svg/i.test(uri) || /\.svg(?:[?#]|$)/i.test(uri);
}

/** Whether `uri` may be shown without waiting for a turn. */
export function mayShow(uri: string): boolean {
  return !isVector(uri) || drawn.has(uri) || watcher() === null;
}

/**
 * Calls `onTurn` once `element`, which is to show `uri`, may ask for it; `arrived` is to be called
 * when it has drawn or failed. The returned function stops waiting. Where the browser cannot tell
 * what nears the screen, the turn is at once.
 */
export function waitForTurn(
  element: Element,
  uri: string,
  onTurn: () => void,
): { arrived: () => void; stop: () => void } {
  const io = watcher();
  if (io === null || drawn.has(uri)) {
    onTurn();
    return { arrived: () => {}, stop: () => {} };
  }
  watched.set(element, { uri, onTurn });
  io.observe(element);
  const arrived = () => {
    if (!onTheWay.has(element)) return;
    clearTimeout(onTheWay.get(element));
    onTheWay.delete(element);
    io.unobserve(element);
    letThrough();
  };
  return {
    arrived,
    stop: () => {
      watched.delete(element);
      near.delete(element);
      arrived();
      io.unobserve(element);
    },
  };
}

function watcher(): IntersectionObserver | null {
  if (observer !== undefined) return observer;
  if (typeof IntersectionObserver !== 'function') {
    observer = null;
    return observer;
  }
  // scrollMargin reaches into the lists' own scrolling, which rootMargin alone would clip.
  observer = new IntersectionObserver(onSight, {
    rootMargin: MARGIN,
    scrollMargin: MARGIN,
  } as IntersectionObserverInit);
  const hold = () => {
    heldUntil = performance.now() + HOLD_AFTER_INPUT_MS;
  };
  addEventListener('pointerdown', hold, { capture: true, passive: true });
  addEventListener('keydown', hold, { capture: true, passive: true });
  return observer;
}

function onSight(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const element = entry.target;
    const waiting = watched.get(element);
    if (waiting) {
      if (entry.isIntersecting) near.set(element, waiting);
      else near.delete(element);
    } else if (!entry.isIntersecting && onTheWay.has(element)) {
      // Gone from sight on its way (hidden, or scrolled far): its place goes to one still near.
      clearTimeout(onTheWay.get(element));
      onTheWay.delete(element);
      observer?.unobserve(element);
    }
  }
  letThrough();
}

function letThrough(): void {
  const wait = heldUntil - performance.now();
  if (wait > 0) {
    if (held === undefined) {
      held = setTimeout(() => {
        held = undefined;
        letThrough();
      }, wait);
    }
    return;
  }
  for (const [element, waiting] of near) {
    if (onTheWay.size >= ON_THE_WAY) return;
    near.delete(element);
    watched.delete(element);
    if (drawn.has(waiting.uri)) {
      observer?.unobserve(element);
    } else {
      drawn.add(waiting.uri);
      onTheWay.set(
        element,
        setTimeout(() => {
          onTheWay.delete(element);
          observer?.unobserve(element);
          letThrough();
        }, GIVE_UP_MS),
      );
    }
    waiting.onTurn();
  }
}
