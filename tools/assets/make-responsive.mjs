// Makes the AVIF and WebP variants of the app's larger pictures next to their PNG, at each width the
// app asks for (src/shared/widgets/responsive-picture.ts). Run after drawing the PNGs:
// node tools/assets/make-responsive.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');
const { RESPONSIVE_PICTURES, PICTURE_WIDTHS, pictureVariant } = await import(
  join(here, '..', '..', 'src', 'shared', 'widgets', 'responsive-picture.ts')
).catch(() => {
  throw new Error('Run with a loader for TypeScript: npx tsx tools/assets/make-responsive.mjs');
});

const ENCODE = {
  avif: (image) => image.avif({ quality: 50, effort: 6 }),
  webp: (image) => image.webp({ quality: 72, effort: 6 }),
};

for (const src of RESPONSIVE_PICTURES) {
  for (const width of PICTURE_WIDTHS) {
    for (const [format, encode] of Object.entries(ENCODE)) {
      const out = join(publicDir, pictureVariant(src, width, format));
      const info = await encode(
        sharp(join(publicDir, src)).resize({ width, withoutEnlargement: true }),
      ).toFile(out);
      console.log(`${out.slice(publicDir.length)}  ${(info.size / 1024).toFixed(1)} KiB`);
    }
  }
}
