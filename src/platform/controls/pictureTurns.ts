// The browser builds a document of its own for every SVG picture, on the main thread, when the
// picture's body comes in (about 3 ms each at 1× CPU): a fast scroll over new decks asked for
// hundreds of card pictures at once and held frames for well over 100 ms. A vector picture not drawn
// before is asked for only once it nears the screen, and a few of them a frame; a raster picture
// decodes off the main thread and goes at once.

/** New vector pictures let through in one frame. */
const PER_FRAME = 3;
/** How near the screen, or the edge of the list it scrolls in, a picture is asked for. */
const MARGIN = '400px';

type Waiting = { uri: string; onTurn: () => void };

/** Pictures drawn once: the browser keeps them, so another element showing one costs little. */
const drawn = new Set<string>();
const watched = new Map<Element, Waiting>();
/** Near the screen, oldest first. */
const near = new Map<Element, Waiting>();
let observer: IntersectionObserver | null | undefined;
let frame = 0;

export function isVector(uri: string): boolean {
  return /^data:image\/svg/i.test(uri) || /\.svg(?:[?#]|$)/i.test(uri);
}

/** Whether `uri` may be shown without waiting for a turn. */
export function mayShow(uri: string): boolean {
  return !isVector(uri) || drawn.has(uri) || watcher() === null;
}

/**
 * Calls `onTurn` once `element`, which is to show `uri`, may ask for it; the returned function
 * stops waiting. Where the browser cannot tell what nears the screen, the turn is at once.
 */
export function waitForTurn(element: Element, uri: string, onTurn: () => void): () => void {
  const io = watcher();
  if (io === null || drawn.has(uri)) {
    onTurn();
    return () => {};
  }
  watched.set(element, { uri, onTurn });
  io.observe(element);
  return () => {
    watched.delete(element);
    near.delete(element);
    io.unobserve(element);
  };
}

function watcher(): IntersectionObserver | null {
  if (observer !== undefined) return observer;
  observer =
    typeof IntersectionObserver === 'function' && typeof requestAnimationFrame === 'function'
      ? // scrollMargin reaches into the lists' own scrolling, which rootMargin alone would clip.
        new IntersectionObserver(onSight, {
          rootMargin: MARGIN,
          scrollMargin: MARGIN,
        } as IntersectionObserverInit)
      : null;
  return observer;
}

function onSight(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const waiting = watched.get(entry.target);
    if (!waiting) continue;
    if (entry.isIntersecting) near.set(entry.target, waiting);
    else near.delete(entry.target);
  }
  if (near.size > 0 && frame === 0) frame = requestAnimationFrame(letThrough);
}

function letThrough(): void {
  frame = 0;
  let left = PER_FRAME;
  for (const [element, waiting] of near) {
    if (left === 0) break;
    near.delete(element);
    watched.delete(element);
    observer?.unobserve(element);
    if (!drawn.has(waiting.uri)) {
      drawn.add(waiting.uri);
      left--;
    }
    waiting.onTurn();
  }
  if (near.size > 0) frame = requestAnimationFrame(letThrough);
}
