/**
 * The parts of an icon given as an SVG data address (the toolkit's icon set and `app-icons.ts`), for
 * drawing it as a plain inline SVG.
 */
export interface SvgIconParts {
  viewBox: string;
  /** The SVG's inner markup: its paths and shapes. */
  body: string;
}

const PREFIX = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, SvgIconParts | null>();

/** The viewBox and inner markup of an SVG data address, or null for anything else. */
export function svgIconParts(icon: string): SvgIconParts | null {
  const known = parsed.get(icon);
  if (known !== undefined) return known;
  let parts: SvgIconParts | null = null;
  if (icon.startsWith(PREFIX)) {
    const svg = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(icon.slice(PREFIX.length).trim());
    const viewBox = svg && /\bviewBox=(['"])([^'"]+)\1/.exec(svg[1]!)?.[2];
    // Only shapes: anything that could run or load is refused, and the icon drawn the usual way.
    if (
      svg &&
      viewBox &&
      !/<(?!\/?(?:path|circle|rect|ellipse|line|polyline|polygon|g)\b)|\son\w+=/i.test(svg[2]!)
    )
      parts = { viewBox, body: svg[2]! };
  }
  parsed.set(icon, parts);
  return parts;
}
