// Makes a layer modal the way a phone's dialog is: focus moves into it and stays there, the rest of the
// page is inert and hidden from screen readers, Escape asks it to close, and on closing focus returns
// to what had it before. Used by the overlay host's dialogs and by screens' own full-screen layers.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

export type ModalLayerOptions = {
  /** Escape while this is the top layer; absent, Escape does nothing (a dialog that must be answered). */
  onEscape?: () => void;
};

type Layer = { element: HTMLElement; options: RefObject<ModalLayerOptions> };

/** The open layers, oldest first; only the newest one takes keys. */
const layers: Layer[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function isShown(el: HTMLElement): boolean {
  // jsdom has no layout: there every element counts as shown.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The elements Tab stops at inside `root`, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 && !el.hasAttribute('disabled') && !el.closest('[aria-hidden="true"]') && isShown(el),
  );
}

/**
 * Hides every element beside `element` and beside each of its ancestors up to the body, and returns
 * what puts them back as they were.
 */
export function hideOthers(element: HTMLElement): () => void {
  const changed: { el: Element; ariaHidden: string | null; wasInert: boolean }[] = [];
  for (let node: HTMLElement = element; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      // The live region goes on announcing bottom messages under a dialog.
      if (sibling.hasAttribute('aria-live')) continue;
      changed.push({
        el: sibling,
        ariaHidden: sibling.getAttribute('aria-hidden'),
        wasInert: sibling.hasAttribute('inert'),
      });
      sibling.setAttribute('aria-hidden', 'true');
      sibling.setAttribute('inert', '');
    }
    if (node.parentElement === document.body) break;
  }
  return () => {
    for (const { el, ariaHidden, wasInert } of changed.reverse()) {
      // React may have changed a screen's aria-hidden meanwhile (a tab shown under the layer): its
      // value then stands.
      if (el.getAttribute('aria-hidden') === 'true') {
        if (ariaHidden === null) el.removeAttribute('aria-hidden');
        else el.setAttribute('aria-hidden', ariaHidden);
      }
      if (!wasInert) el.removeAttribute('inert');
    }
  };
}

function focusInto(element: HTMLElement, last = false, isOpening = false): void {
  const stops = tabStops(element);
  // On opening, a choice that is the current one (the sheet's checked option) takes focus first.
  const current = isOpening ? stops.find((el) => el.getAttribute('aria-current') === 'true') : undefined;
  const target = current ?? (last ? stops[stops.length - 1] : stops[0]);
  if (target) {
    target.focus();
    return;
  }
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

function onKeyDown(e: KeyboardEvent): void {
  const top = layers[layers.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    const onEscape = top.options.current?.onEscape;
    if (onEscape) {
      e.preventDefault();
      onEscape();
    }
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = tabStops(top.element);
  const active = document.activeElement;
  const isInside = active instanceof Node && top.element.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  // Tab past either end wraps around; the browser moves focus everywhere in between.
  if (!isInside || !first || (e.shiftKey ? active === first : active === last)) {
    e.preventDefault();
    focusInto(top.element, e.shiftKey);
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = layers[layers.length - 1];
  if (top && e.target instanceof Node && !top.element.contains(e.target)) focusInto(top.element);
}

function push(layer: Layer): void {
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  layers.push(layer);
}

function remove(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at >= 0) layers.splice(at, 1);
  if (layers.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/** Keeps the view in `ref` modal while the calling component is mounted. */
export function useModalLayer(ref: RefObject<View | null>, options: ModalLayerOptions = {}): void {
  // Read while rendering: a field inside the layer may take focus as it mounts, before any effect.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const latest = useRef(options);
  latest.current = options;

  useLayoutEffect(() => {
    // react-native-web's views are their DOM elements.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const layer: Layer = { element, options: latest };
    const show = hideOthers(element);
    push(layer);
    if (!element.contains(document.activeElement)) focusInto(element, false, true);
    return () => {
      remove(layer);
      show();
      if (opener instanceof HTMLElement && opener.isConnected && isShown(opener)) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [ref, opener]);
}
