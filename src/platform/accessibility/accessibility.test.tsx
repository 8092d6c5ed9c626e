// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

// The module under test runs its media queries while loading, so the registry is reset for the
// next test's import to evaluate it again under that test's own stub.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

function Probe({ hook }: { hook: () => boolean }) {
  return <span data-testid="still">{String(hook())}</span>;
}

/** A system whose reduced-motion setting a test can change while the page is open. */
function stubSystem(reduce: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    // A getter, so each read sees the current `reduce`, not its value at creation.
    get matches() {
      return reduce;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', (query: string) =>
    query === '(prefers-reduced-motion: reduce)' ? list : { matches: false },
  );
  return {
    listeners,
    set(next: boolean) {
      // The value changes before the listeners run, because the hook reads it again when told. The
      // copy keeps the loop steady if a listener removes itself.
      reduce = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

it('reduced motion is read as it stands and followed while open, by the hook as by its listeners', async () => {
  const system = stubSystem(false);
  // Imported only after the stub is in place; a static import would have queried too early.
  const { accessibility, useReducedMotion } = await import('.');
  render(<Probe hook={useReducedMotion} />);
  expect(accessibility.prefersReducedMotion()).toBe(false);
  expect(screen.getByTestId('still').textContent).toBe('false');

  const told = vi.fn();
  const remove = accessibility.onReducedMotionChange(told);
  act(() => system.set(true));
  expect(accessibility.prefersReducedMotion()).toBe(true);
  expect(screen.getByTestId('still').textContent).toBe('true');
  expect(told).toHaveBeenCalledOnce();
  remove();
  // After `remove()` the hook still follows the change, while `told` stays at one call.
  act(() => system.set(false));
  expect(told).toHaveBeenCalledOnce();
  expect(screen.getByTestId('still').textContent).toBe('false');
});

it('without matchMedia no preference is known and nothing is followed', async () => {
  vi.stubGlobal('matchMedia', undefined);
  const { accessibility } = await import('.');
  expect(accessibility.prefersReducedMotion()).toBe(false);
  expect(accessibility.prefersMoreContrast).toBe(false);
  // Calls the returned remover too.
  expect(() => accessibility.onReducedMotionChange(() => {})()).not.toThrow();
});
