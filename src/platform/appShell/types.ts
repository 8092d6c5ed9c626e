// Keeping the app itself (its code and pictures, not its data) on the device, and taking in new
// versions of it without interrupting the user.

export interface AppShellFacility {
  /**
   * Keeps the app openable offline and looks for a new version in the background: at start, when
   * the app returns to the foreground, and now and then while it stays open. Once a new version is
   * installed and waiting, `onNewVersion` is told, with `activate`, which switches to it and reloads.
   * Nothing else ever reloads the app.
   */
  keepAppShell(onNewVersion: (activate: () => void) => void): void;
}
