// Outside facilities of the system: opening addresses and the game, the app's foreground state,
// the store page and leaving the app. Device information is in ../device.

export type AppState = 'active' | 'background';

/** How another app is known: its Android package and its iOS URL scheme. */
export interface AppIdentity {
  androidPackage?: string;
  iosScheme?: string;
}

export interface SystemFacility {
  /** Resolves false when the address was not taken: a bad address, or the game did not open. */
  openUrl(url: string): Promise<boolean>;
  isAppInstalled(identity: AppIdentity): Promise<boolean>;
  canOpenGame(): Promise<boolean>;
  getAppState(): AppState;
  onAppStateChange(listener: (state: AppState) => void): () => void;
  openStorePage(storeUrl: string): Promise<boolean>;
  /** Leaves the app for good: the page becomes a final "closed" screen. */
  exitApp(text?: string): void;
}
