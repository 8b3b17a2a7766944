// Where tooltips and popovers go so they stay inside the viewport.

/** Pixels kept free at the viewport's edges by popovers. */
export const VIEWPORT_MARGIN = 8;
/** Half the tooltip's largest width (16rem) plus the margin. */
export const TOOLTIP_HALF_WIDTH = 128 + VIEWPORT_MARGIN;

export type TooltipAlign = 'start' | 'center' | 'end';

/** Aligns a tooltip to its trigger's edge when centring it would leave the viewport. */
export function tooltipAlign(center: number, viewportWidth: number): TooltipAlign {
  if (center < TOOLTIP_HALF_WIDTH) return 'start';
  if (center > viewportWidth - TOOLTIP_HALF_WIDTH) return 'end';
  return 'center';
}

export interface PanelRect {
  readonly left: number;
  readonly right: number;
  readonly top: number;
}

/** The sideways shift and the height limit that keep a panel in view; the left edge wins. */
export function keepInView(
  rect: PanelRect,
  viewportWidth: number,
  viewportHeight: number,
  margin: number = VIEWPORT_MARGIN,
): { shift: number; maxHeight: number } {
  let shift = 0;
  const overflow = rect.right - (viewportWidth - margin);
  if (overflow > 0) shift = -overflow;
  if (rect.left + shift < margin) shift = margin - rect.left;
  const maxHeight = Math.max(120, Math.floor(viewportHeight - rect.top - margin));
  return { shift: Math.round(shift) + 0, maxHeight };
}
