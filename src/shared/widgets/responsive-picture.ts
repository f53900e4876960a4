/**
 * The pictures kept beside their PNG in smaller modern formats (made by tools/assets/make-responsive.mjs):
 * `name-480w.avif`, `name-960w.webp`, … next to `name.png`. A picture not listed here is shown as it is.
 */
export const RESPONSIVE_PICTURES: readonly string[] = [
  '/assets/onboarding/stock.png',
  '/assets/onboarding/orders.png',
  '/assets/onboarding/insights.png',
  '/assets/auth/login_kitchen.png',
];

/** The widths made of each picture: a phone at 2× and 3× needs little more than 960 pixels. */
export const PICTURE_WIDTHS: readonly number[] = [480, 960];

export const PICTURE_FORMATS = ['avif', 'webp'] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number];

/** The file of one width and format beside the PNG. */
export const pictureVariant = (src: string, width: number, format: PictureFormat): string =>
  `${src.replace(/\.png$/, '')}-${width}w.${format}`;

/** The `srcset` of one format, or none when the picture has no variants. */
export function pictureSrcSet(src: string, format: PictureFormat): string | undefined {
  if (!RESPONSIVE_PICTURES.includes(src)) return undefined;
  return PICTURE_WIDTHS.map((w) => `${pictureVariant(src, w, format)} ${w}w`).join(', ');
}
