/** Contrast of text and background colours, as the accessibility guidelines compute it. */

/** The least contrast of normal-sized text on its background. */
export const MIN_TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

function parseHex(color: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const n = Number.parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (rgb: Rgb): string =>
  '#' +
  rgb
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();

function relativeLuminance(color: string): number {
  const [r, g, b] = parseHex(color).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#RRGGBB" colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` at `opacity` laid over an opaque `background`: the colour the eye sees. */
export function blendOver(color: string, opacity: number, background: string): string {
  const fg = parseHex(color);
  const bg = parseHex(background);
  return toHex(fg.map((v, i) => v * opacity + (bg[i] ?? 0) * (1 - opacity)) as Rgb);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * `color` itself when it reads on `background` with at least `min` contrast; otherwise the same hue
 * and saturation darkened just enough to. Labels drawn in a meaning colour (status chips, selected
 * filters, footnotes) use it so that amber or light green text stays readable on its own tint.
 */
export function readableTone(color: string, background: string, min = MIN_TEXT_CONTRAST): string {
  if (contrastRatio(color, background) >= min) return color.toUpperCase();
  const [h, s, l] = toHsl(parseHex(color));
  for (let lightness = l; lightness > 0; lightness -= 0.005) {
    const candidate = toHex(fromHsl([h, s, lightness]));
    if (contrastRatio(candidate, background) >= min) return candidate;
  }
  return '#000000';
}

/**
 * The colour of a label drawn in `color` on that colour at `tintOpacity` over `surface` (white cards
 * by default): `color` darkened as `readableTone` does. A colour that is not "#RRGGBB" is kept.
 */
export function tintLabelColor(color: string, tintOpacity: number, surface = '#FFFFFF'): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  const key = `${color}|${tintOpacity}|${surface}`;
  let label = labelColors.get(key);
  if (label === undefined) {
    // Screens draw labels in a handful of colours, over and over (each chip at each tap): each is
    // worked out once. Bounded, should a caller pass colours without end.
    if (labelColors.size >= MAX_LABEL_COLORS) labelColors.clear();
    label = readableTone(color, blendOver(color, tintOpacity, surface));
    labelColors.set(key, label);
  }
  return label;
}

const MAX_LABEL_COLORS = 256;
const labelColors = new Map<string, string>();
