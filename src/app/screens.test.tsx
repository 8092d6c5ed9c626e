// @vitest-environment jsdom
import { render, screen as view, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import {
  createNavigation,
  NavigationRoot,
  type ScreenProps,
  useComponentDidAppear,
} from '../platform/navigation';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { lazyScreen } from './screens';

/**
 * Follows a lazily loaded screen from its first placing to a second one, with a promise the test
 * settles by hand in place of a real code load. The screen pushes its word into a module-level
 * list on each appear it hears, and the test empties that list first, then compares it with the
 * words passed as props.
 */
const appeared: string[] = [];

function Late({ componentId, word }: ScreenProps & { word: string }) {
  useComponentDidAppear(componentId, () => void appeared.push(word));
  return <Text testID="late">{word}</Text>;
}

describe('screens that load when first placed', () => {
  it('show the loading state until their code is in, then draw themselves and hear their first appear', async () => {
    let arrive = () => {};
    // The executor runs synchronously, so arrive is already the real resolve when this statement
    // ends, and the load stays pending until the test calls it.
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const nav = createNavigation({ log: () => {}, logError: () => {} });
    appeared.length = 0;
    lazyScreen<{ word: string }>(() => code.then(() => Late))(nav, 'test.Late');
    await nav.setRoot({ component: { name: 'test.Late', passProps: { word: 'first' } } });
    render(<NavigationRoot navigation={nav} loadingView={LoadingComponent} />);
    expect(view.getByTestId('loading')).toBeTruthy();

    arrive();
    expect((await view.findByTestId('late')).textContent).toBe('first');
    // The host raises the appear once the screen has mounted, so the screen hears it, once.
    expect(appeared).toEqual(['first']);
    // The first load has filled lazyScreen's loaded component, so this placement picks it up
    // directly and has nothing to suspend on.
    await nav.setRoot({ component: { name: 'test.Late', passProps: { word: 'again' } } });
    // A new root is drawn as a deferred render.
    await waitFor(() => expect(view.getByTestId('late').textContent).toBe('again'));
    expect(view.queryByTestId('loading')).toBeNull();
    expect(appeared).toEqual(['first', 'again']);
  });
});
