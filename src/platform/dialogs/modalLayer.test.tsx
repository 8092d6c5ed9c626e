// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideOthers, useModalLayer } from './modalLayer';

/**
 * The tests use the hook through small components and call hideOthers directly on plain elements
 * where exact attribute values matter. Each layer holds a single button, so there is just one
 * place inside it where the focus can be expected to land.
 */
function Layer({ onEscape, label }: { onEscape?: () => void; label: string }) {
  const ref = useRef<View>(null);
  useModalLayer(ref, { onEscape });
  return (
    <View ref={ref} testID={`layer-${label}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={`${label} ok`}>
        <Text>ok</Text>
      </Pressable>
    </View>
  );
}

/**
 * The screen, the covered view and the layers are siblings, so opening a layer has to hide both
 * page content and any layer below it. Keys by label mean that taking one label out of the list
 * unmounts that layer alone.
 */
function Page({ layers, onEscape }: { layers: string[]; onEscape?: () => void }) {
  return (
    <View>
      <View testID="screen" aria-hidden={false}>
        <Pressable accessibilityRole="button" accessibilityLabel="opener">
          <Text>open</Text>
        </Pressable>
      </View>
      <View testID="covered" aria-hidden>
        <Text>covered screen</Text>
      </View>
      {layers.map((label) => (
        <Layer key={label} label={label} onEscape={onEscape} />
      ))}
    </View>
  );
}

// Unmounting comes first, so the hook's own teardown runs while its elements are still in the
// document. The second step removes the elements that some tests append by hand, which cleanup
// knows nothing about.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

describe('modal layer', () => {
  it('hides the rest while open, takes the focus, and gives both back in order as layers close', () => {
    // The opener takes the focus before any layer exists; otherwise the last assertion would have
    // no earlier place to find it returned to.
    const view = render(<Page layers={[]} />);
    screen.getByLabelText('opener').focus();
    view.rerender(<Page layers={['first']} />);
    expect(screen.getByTestId('screen').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('screen').hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(screen.getByLabelText('first ok'));

    // A second layer hides the first one too. The focus now has two steps to unwind: from the
    // second to the first, then to the opener.
    view.rerender(<Page layers={['first', 'second']} />);
    expect(screen.getByTestId('layer-first').getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(screen.getByLabelText('second ok'));

    // The attribute must be gone, not set to false, since the first layer had none before the
    // second opened.
    view.rerender(<Page layers={['first']} />);
    expect(screen.getByTestId('layer-first').hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(screen.getByLabelText('first ok'));

    view.rerender(<Page layers={[]} />);
    expect(screen.getByTestId('screen').hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByTestId('screen').hasAttribute('inert')).toBe(false);
    // What was hidden before stays hidden.
    expect(screen.getByTestId('covered').getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(screen.getByLabelText('opener'));
  });

  // Each row gives the test name, whether the layer receives an onEscape handler, and how often
  // that handler should have run.
  it.each([
    ['closes a layer that can be closed', true, 1],
    ['leaves one that must be answered', false, 0],
  ])('Escape %s', (_name, isClosable, calls) => {
    const onEscape = vi.fn();
    render(<Page layers={['only']} onEscape={isClosable ? onEscape : undefined} />);
    // The key goes to the focused element, as a real key press would, and bubbles up from there.
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(onEscape).toHaveBeenCalledTimes(calls);
  });

  it('puts back attributes an element had of its own', () => {
    // An aria-hidden of false and an inert already present both differ from a missing attribute,
    // so closing has to write the old values back and not simply remove what was set.
    const parent = document.createElement('div');
    const layer = document.createElement('div');
    const other = document.createElement('div');
    other.setAttribute('aria-hidden', 'false');
    other.setAttribute('inert', '');
    parent.append(layer, other);
    document.body.append(parent);
    const show = hideOthers(layer);
    expect(other.getAttribute('aria-hidden')).toBe('true');
    show();
    expect(other.getAttribute('aria-hidden')).toBe('false');
    expect(other.hasAttribute('inert')).toBe(true);
  });

  it('leaves a value changed while it was open, as when a hidden tab is shown under the layer', () => {
    // The tab is already hidden when the layer opens, and the page shows it while the layer is up.
    // Restoring the remembered true would hide a tab that is now on screen, so a value that
    // changed in between must win.
    const layer = document.createElement('div');
    const tab = document.createElement('div');
    tab.setAttribute('aria-hidden', 'true');
    document.body.append(layer, tab);
    const show = hideOthers(layer);
    tab.removeAttribute('aria-hidden');
    show();
    expect(tab.hasAttribute('aria-hidden')).toBe(false);
  });
});
