/** The colours of the one light theme; every colour that carries meaning comes from here. */
export const palette = {
  /** Brand and normal state: buttons, links, selected items, online, success snack bars. */
  primary: '#1B5E4A',
  /** Attention without fault: orders awaiting the supplier, "Ordered" markers, dashboard badges. */
  secondary: '#E8A838',
  /** Faults and shortage: error snack bars, low stock, rejected orders, failed timeline steps. */
  error: '#C44536',
  /** Page and app-bar background. */
  page: '#F7F4EF',
  ink: '#1A1F1C',
  /** Secondary text: darkened from #6B7C74, same hue, to read at 4.5:1 on page, white and mint. */
  muted: '#62716A',
  line: '#E4EBE6',
  success: '#3BB273',
  deepAccent: '#2D8A6E',
  mint: '#E8F3EC',
  stepGrey: '#C9D4CD',
  stepAmber: '#F2A93B',
  white: '#FFFFFF',
  /** Grey 500, the draft order chip. */
  neutralGrey: '#9E9E9E',
  /** Blue Grey 500, the cancelled order chip. */
  blueGrey: '#607D8B',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** `color` (a "#RRGGBB" value) at the given opacity, as a CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  const n = Number.parseInt(hex, 16);
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 100) / 100;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The typeface of all text. */
export const fontFamily = "'DM Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** The theme's fixed shapes; the CSS in theme.css applies them to the view toolkit. */
export const AppTheme = {
  light: {
    palette,
    fontFamily,
    cardRadius: 16,
    fieldRadius: 12,
    surfaceRadius: 18,
    /** Theme changes animate over this many milliseconds. */
    transitionMs: 200,
  },
} as const;
