/** The system navigation bar calls that full-screen mode needs. */
export interface SystemNavigationBar {
  hide: () => Promise<void>;
  /** A swipe from the edge shows the bar for a moment. */
  showTransientlyOnSwipe: () => Promise<void>;
  /** The bar lies over the content instead of beside it. */
  overlayContent: () => Promise<void>;
}

/**
 * Full-screen system bars, in this order; a failing step ends the sequence
 * and the terminal works on with whatever took effect.
 */
export async function applyFullScreenSystemBars(bar: SystemNavigationBar): Promise<void> {
  try {
    await bar.hide();
    await bar.showTransientlyOnSwipe();
    await bar.overlayContent();
  } catch {
    // The bars stay as they are.
  }
}
