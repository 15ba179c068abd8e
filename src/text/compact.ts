// The one breakpoint of the layout: compact is at most 920 px wide, or a touch screen held sideways
// with at most 500 px of height (the widest phones turned are wider than 920 px, yet short and
// driven by a finger). It chooses the phone layout, the two-panel workspace and the host adapter's
// header. The style sheets repeat the condition in their compact `@media` blocks, one per sheet,
// and add the blocks for a phone held sideways (compact and short in landscape), which only CSS reads.

/** Widest viewport (px) that counts as compact whatever the screen. */
export const COMPACT_MAX_WIDTH_PX = 920;

/** Tallest landscape touch screen (px) that counts as compact at any width. */
export const SIDEWAYS_MAX_HEIGHT_PX = 500;

/** The media condition of compact width, tested at the moment of use. */
export const COMPACT_QUERY =
  `(max-width: ${COMPACT_MAX_WIDTH_PX}px), ` +
  `(pointer: coarse) and (orientation: landscape) and (max-height: ${SIDEWAYS_MAX_HEIGHT_PX}px)`;
