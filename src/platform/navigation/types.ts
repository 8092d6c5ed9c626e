// The navigation host: screens registered by name, a root of bottom tabs holding stacks, commands
// addressed by component id, option merging, and the launch, appear/disappear and button events.
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

/** What every placed screen receives, next to its passProps. */
export type ScreenProps = { componentId: string };

/** An icon: an image source, or the address a bundler import gives for a picture. */
export type IconSource = ImageSourcePropType | string;

export type PassProps = Record<string, unknown>;

export type NavigationButton = {
  id: string;
  icon?: IconSource;
  text?: string;
  /** Defaults to text, then id. */
  accessibilityLabel?: string;
  color?: string;
  enabled?: boolean;
  /** Accepted for the phone builds; the web bar shows the icon when there is one, else the text. */
  showAsAction?: 'always' | 'ifRoom' | 'never' | 'withText';
};

export type TitleComponent = { name: string; id?: string; passProps?: PassProps };

export type TopBarOptions = {
  visible?: boolean;
  /** Accepted; this host never animates the bar. */
  animate?: boolean;
  /** Accepted; this host never hides the bar on scroll. */
  hideOnScroll?: boolean;
  title?: {
    text?: string;
    color?: string;
    fontSize?: number;
    fontWeight?: '400' | '500' | '600' | '700' | 'normal' | 'bold';
    fontFamily?: string;
    alignment?: 'center' | 'fill';
    /** A registered screen name drawn in the title slot instead of the text. */
    component?: TitleComponent;
  };
  background?: { color?: string };
  /** Colour of buttons without a colour of their own. */
  buttonColor?: string;
  backButton?: { color?: string; visible?: boolean; showTitle?: boolean };
  rightButtons?: NavigationButton[];
};

export type BottomTabOptions = {
  text?: string;
  icon?: IconSource;
  textColor?: string;
  iconColor?: string;
  selectedTextColor?: string;
  selectedIconColor?: string;
};

export type BottomTabsOptions = {
  currentTabIndex?: number;
  backgroundColor?: string;
  visible?: boolean;
  /** Accepted; titles are always shown and screens always sit above the bar here. */
  titleDisplayMode?: 'alwaysShow' | 'showWhenActive' | 'alwaysHide';
  drawBehind?: boolean;
};

export type Options = {
  topBar?: TopBarOptions;
  bottomTabs?: BottomTabsOptions;
  bottomTab?: BottomTabOptions;
  layout?: {
    backgroundColor?: string;
    /** Accepted; a browser page cannot lock its orientation. */
    orientation?: ('portrait' | 'landscape')[];
  };
  /** Accepted; this host never animates pushes or new roots. */
  animations?: { push?: { enabled?: boolean }; pop?: { enabled?: boolean }; setRoot?: { enabled?: boolean } };
};

export type ComponentLayout = {
  component: { name: string; id?: string; passProps?: PassProps; options?: Options };
};

export type StackLayout = {
  stack: { id?: string; children: ComponentLayout[]; options?: Options };
  /** Options of the tab holding this stack (its bottomTab), as an alternative to stack.options. */
  options?: Options;
};

export type RootLayout =
  | { bottomTabs: { id?: string; children: (StackLayout | ComponentLayout)[]; options?: Options } }
  | StackLayout
  | ComponentLayout;

export type ComponentEvent = { componentId: string; componentName: string };
export type NavigationButtonPressedEvent = { componentId: string; buttonId: string };

export type EventSubscription = { remove(): void };

export interface NavigationEvents {
  registerAppLaunchedListener(listener: () => void): EventSubscription;
  registerComponentDidAppearListener(listener: (event: ComponentEvent) => void): EventSubscription;
  registerComponentDidDisappearListener(listener: (event: ComponentEvent) => void): EventSubscription;
  registerNavigationButtonPressedListener(
    listener: (event: NavigationButtonPressedEvent) => void,
  ): EventSubscription;
}

/**
 * Every command resolves, never rejects: a command addressed to an unknown id, or naming an
 * unregistered screen, is logged and resolves to null.
 */
export interface NavigationHost {
  registerComponent<P extends object>(name: string, component: ComponentType<P & ScreenProps>): void;
  isRegistered(name: string): boolean;
  /** Replaces the root; the old root's screens unmount. Resolves to the root's id. */
  setRoot(layout: RootLayout): Promise<string | null>;
  /** Pushes onto the stack holding componentId (a screen or stack id). Resolves to the new screen's id. */
  push(componentId: string, layout: ComponentLayout): Promise<string | null>;
  /** Closes the addressed screen and any above it (a stack id closes its top). Resolves to the closed id. */
  pop(componentId: string): Promise<string | null>;
  /** Returns the stack holding componentId to its first screen. Resolves to that screen's id. */
  popToRoot(componentId: string): Promise<string | null>;
  /** For a screen: merges into its options. For the bottom-tabs id (or any screen): bottomTabs.currentTabIndex selects a tab. */
  mergeOptions(componentId: string, options: Options): void;
  /** Merges into the look every screen and the tab bar start from. */
  setDefaultOptions(options: Options): void;
  /** Whether a screen with this component id is placed now; a popped screen's effects may outlive it. */
  isPlaced(componentId: string): boolean;
  /** The options of the newest placement of this screen id, as given and merged (no defaults); null when none. */
  optionsOf(componentId: string): Options | null;
  events(): NavigationEvents;
  /** Raises app launched; the app entry calls it, and may call it again. */
  markAppLaunched(): void;
  /** Back handlers run newest first; one returning true consumes Back. Returns the remover. */
  addBackHandler(handler: () => boolean): () => void;
  /** Does what the system Back does: asks the back handlers, then pops the selected stack. True when consumed. */
  handleBack(): boolean;
}
