/** The card's inset on either side of a video frame. */
export const CARD_INSET_PX = 12;

/**
 * A video frame's size on a screen: as wide as the card inside its inset, and a quarter of the
 * screen's longer side high (in portrait a quarter of its height, in landscape as high again, so
 * that the player's controls fit).
 */
export function frameBoxOf(screen: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return {
    width: screen.width - 2 * CARD_INSET_PX,
    height: Math.max(screen.width, screen.height) / 4,
  };
}
