// The one render helper for screen tests: a real in-memory store installed as `localStore`, the real
// translator in English, a fresh navigation host (which the routes follow too) with the app's screens
// registered, NavigationRoot and OverlayHost mounted, and the screen placed with its props.
//
//   const view = await renderScreen(SCREEN_DECK_DETAIL, { props: { deckId: 3 }, as: 'push' });
//   await view.store.write((tx) => createOrReplace(tx, 'Card', { id: 1, hash: 'a' }));
//   fireEvent.click(view.getByLabelText('Share'));
//   expect(view.navigation.getState().root?.stacks[0]?.screens).toHaveLength(3);
//
// Pass `seed` to write records before the screen mounts, `servicesUrl` (the stand-in services'
// origin) to point the data server, website and short links at them, and `screens` to register
// stand-ins of your own for screens a test opens but does not look at.
import { cleanup, type RenderResult, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach } from 'vitest';
import { setAppNavigation } from '../app/appNavigation';
import { openMainApp } from '../app/routes';
import type { DeepLinkInputs } from '../app/routeTypes';
import { preloadScreens, registerScreens } from '../app/screens';
import { initTranslator } from '../i18n/translator';
import { setLinkServiceBase } from '../platform/deeplink';
import { OverlayHost } from '../platform/dialogs';
import type { LogFacility } from '../platform/log/types';
import {
  createNavigation,
  NavigationRoot,
  type ScreenProps,
  type WebNavigation,
} from '../platform/navigation';
import { configureSettings, resetSettings } from '../platform/settings';
import type { LocalStore } from '../store/localStore';
import type { WriteTx } from '../store/sql';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { openTestStore } from './store';

const BASE_SCREEN = 'test.Base';

// Unmounting NavigationRoot detaches its browser Back, so the next test's host starts on its own.
afterEach(() => cleanup());

export interface RenderScreenOptions {
  /** The screen's inputs. */
  props?: Record<string, unknown>;
  /** 'tab': the root of tab `tabIndex` (default 0); 'push': pushed over a blank first screen of tab 0. */
  as?: 'tab' | 'push' | 'main';
  tabIndex?: number;
  /** A fixed component id for the placed screen. */
  id?: string;
  /** Top-bar title of a pushed screen. */
  title?: string;
  /** Stand-ins registered after the app's screens (they win for their names). */
  screens?: Record<string, ComponentType<ScreenProps & never>>;
  /** Origin of the stand-in services, e.g. the `url` startServices gives. */
  servicesUrl?: string;
  /** Writes records before the screen is placed. */
  seed?: (tx: WriteTx) => void;
  /** For `as: 'main'`: the inputs handed to openMainApp. */
  mainInputs?: DeepLinkInputs;
}

export type RenderedScreen = RenderResult & {
  store: LocalStore;
  navigation: WebNavigation;
  /** The placed screen's id (for 'main', the Profile tab's). */
  componentId: string;
  /** Host log lines (unknown ids, unregistered screens). */
  navigationLog: string[];
};

function BlankScreen() {
  return null;
}

export async function renderScreen(name: string, options: RenderScreenOptions = {}): Promise<RenderedScreen> {
  const { store } = await openTestStore();
  if (options.seed) await store.write(options.seed);

  resetSettings();
  setLinkServiceBase(null);
  if (options.servicesUrl) {
    const origin = options.servicesUrl.replace(/\/+$/, '');
    configureSettings({ apiBase: `${origin}/v2`, website: origin });
    setLinkServiceBase(origin);
  }
  initTranslator();

  const navigationLog: string[] = [];
  const log: LogFacility = {
    log: (line) => void navigationLog.push(line),
    logError: (line) => void navigationLog.push(line),
  };
  const navigation = createNavigation(log);
  setAppNavigation(navigation);
  registerScreens(navigation);
  // Screens whose code loads on first placing would show their loading state first; tests read at once.
  await preloadScreens();
  navigation.registerComponent(BASE_SCREEN, BlankScreen);
  for (const [screenName, component] of Object.entries(options.screens ?? {})) {
    navigation.registerComponent(screenName, component as ComponentType<ScreenProps>);
  }

  const componentId = await place(navigation, name, options);
  if (componentId === null) {
    throw new Error(
      `renderScreen: could not place "${name}" (${navigationLog.join('; ') || 'not registered'})`,
    );
  }
  const view = render(
    <>
      <NavigationRoot navigation={navigation} loadingView={LoadingComponent} />
      <OverlayHost />
    </>,
  );
  return { ...view, store, navigation, componentId, navigationLog };
}

async function place(nav: WebNavigation, name: string, options: RenderScreenOptions): Promise<string | null> {
  const passProps = options.props ?? {};
  if (options.as === 'main') {
    await openMainApp(options.mainInputs);
    const stack = nav.getState().root?.stacks[0];
    return stack?.screens[0]?.componentId ?? null;
  }
  if (options.as === 'push') {
    await nav.setRoot({
      bottomTabs: { children: [{ stack: { children: [{ component: { name: BASE_SCREEN } }] } }] },
    });
    const base = nav.getState().root?.stacks[0]?.screens[0]?.componentId;
    if (!base) return null;
    return nav.push(base, {
      component: {
        name,
        id: options.id,
        passProps,
        options: options.title === undefined ? {} : { topBar: { title: { text: options.title } } },
      },
    });
  }
  const tabIndex = options.tabIndex ?? 0;
  const children = Array.from({ length: Math.max(5, tabIndex + 1) }, (_, i) => ({
    stack: { children: i === tabIndex ? [{ component: { name, id: options.id, passProps } }] : [] },
  }));
  await nav.setRoot({ bottomTabs: { children, options: { bottomTabs: { currentTabIndex: tabIndex } } } });
  return nav.getState().root?.stacks[tabIndex]?.screens[0]?.componentId ?? null;
}

export type { LocalStore };
