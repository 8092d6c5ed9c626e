// What the system tells the app about how the user wants it shown.

export interface AccessibilityFacility {
  /**
   * Whether the user asked for more contrast (a system setting), as it stood when the app started.
   * Colours are chosen once, when the modules that hold them load, so a change shows at the next start.
   */
  readonly prefersMoreContrast: boolean;
  /** Whether the user asks for reduced motion (a system setting), as it stands now. */
  prefersReducedMotion(): boolean;
  /** Calls `listener` whenever that setting changes while the app is open; returns the remover. */
  onReducedMotionChange(listener: () => void): () => void;
}
