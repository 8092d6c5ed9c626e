// The logo's box while the app starts, in a module without imports so the build's page shell and the
// app's starting view read the same size: the view replaces the shell with the logo in place.
export const START_LOGO = { width: 270, height: 72 } as const;
