// The one breakpoint of the layout: at most 920 px wide is compact width (the phone layout, the
// two-panel workspace and the host adapter's header). The style sheets repeat the number in their
// `@media (max-width: 920px)` blocks, one per sheet, and in the blocks for a phone held sideways
// (`… and (max-height: 500px) and (orientation: landscape)`), which only CSS reads.

/** Widest viewport (px) that still counts as compact. */
export const COMPACT_MAX_WIDTH_PX = 920;

/** The media condition of compact width, tested at the moment of use. */
export const COMPACT_QUERY = `(max-width: ${COMPACT_MAX_WIDTH_PX}px)`;
