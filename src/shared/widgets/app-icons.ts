/**
 * Icons the toolkit's set lacks, drawn on its 512 grid in its two styles (outline and filled) so they
 * sit beside its own icons. Each is an SVG data address for `IonIcon`'s `icon`.
 */

const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

const stroke =
  "class='ionicon-fill-none ionicon-stroke-width' stroke-linecap='round' stroke-linejoin='round'";

/** A delivery truck: cargo box, cab and two wheels, outlined. */
export const truckOutline = svg(
  `<path d='M48 344V160a32 32 0 0 1 32-32h208a32 32 0 0 1 32 32v184' ${stroke}/>` +
    `<path d='M320 208h78a16 16 0 0 1 12 5.4l56 63a16 16 0 0 1 4 10.6V328a16 16 0 0 1-16 16h-24M176 344h160' ${stroke}/>` +
    `<circle cx='128' cy='352' r='40' ${stroke}/>` +
    `<circle cx='384' cy='352' r='40' ${stroke}/>`,
);

/** The delivery truck, filled. */
export const truck = svg(
  `<rect x='16' y='112' width='320' height='224' rx='40'/>` +
    `<path d='M352 192h52a32 32 0 0 1 24 10.8l58 65.2a32 32 0 0 1 8 21.2V304a32 32 0 0 1-32 32H352Z'/>` +
    `<circle cx='120' cy='368' r='48'/>` +
    `<circle cx='392' cy='368' r='48'/>`,
);
