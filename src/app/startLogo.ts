// The logo's box while the app starts, in a module without imports so the build's page shell and the
// app's starting view read the same size: the view replaces the shell with the logo in place. It is
// the largest thing the first screens draw, so the page's largest paint is the shell's own.
export const START_LOGO = {
  /** A share of the window's width, up to a most. */
  widthShare: 0.92,
  maxWidth: 400,
  /** Width over height, the logo's own. */
  aspectRatio: 360 / 96,
} as const;
