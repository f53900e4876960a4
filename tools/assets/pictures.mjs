// The pictures of the app as SVG, drawn flat in the app's palette.
const C = {
  primary: '#1B5E4A',
  dark: '#0F3D30',
  deep: '#2D8A6E',
  amber: '#E8A838',
  amberSoft: '#F2A93B',
  mint: '#E8F3EC',
  page: '#F7F4EF',
  red: '#C44536',
  success: '#3BB273',
  line: '#E4EBE6',
  grey: '#C9D4CD',
  ink: '#1A1F1C',
  white: '#FFFFFF',
};

/**
 * Wraps a body as a complete SVG whose viewBox equals its size, so one drawing unit is one pixel.
 * Shapes paint in the order they are written, later ones on top. `defs` takes the gradient of
 * pictures that have one.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** A cooking pot with a lid and steam; the mark of the app. */
function pot(cx, cy, s, body, lid, steam) {
  // `cx`, `cy` is the middle of the pot's 200 × 120 box, not of the whole drawing: at scale `s`
  // the steam rises to about 224·s above `cy`, while the base ends 70·s below it. Callers
  // therefore place `cy` below the middle of their picture. With cx 600, cy 400 and s 1.5 the box
  // is 300 × 180 and starts at (450, 310).
  const w = 200 * s;
  const h = 120 * s;
  const x = cx - w / 2;
  const y = cy - h / 2;
  return `
    <g>
      <path d="M${cx - 40 * s} ${y - 70 * s} q ${-18 * s} ${-22 * s} 0 ${-44 * s} q ${18 * s} ${-22 * s} 0 ${-44 * s}" stroke="${steam}" stroke-width="${12 * s}" fill="none" stroke-linecap="round"/>
      <path d="M${cx} ${y - 62 * s} q ${-18 * s} ${-22 * s} 0 ${-44 * s} q ${18 * s} ${-22 * s} 0 ${-44 * s}" stroke="${steam}" stroke-width="${12 * s}" fill="none" stroke-linecap="round"/>
      <path d="M${cx + 40 * s} ${y - 70 * s} q ${-18 * s} ${-22 * s} 0 ${-44 * s} q ${18 * s} ${-22 * s} 0 ${-44 * s}" stroke="${steam}" stroke-width="${12 * s}" fill="none" stroke-linecap="round"/>
      <rect x="${x - 26 * s}" y="${y + 18 * s}" width="${w + 52 * s}" height="${18 * s}" rx="${9 * s}" fill="${body}"/>
      <path d="M${x} ${y + 10 * s} h ${w} v ${h - 30 * s} a ${30 * s} ${30 * s} 0 0 1 ${-30 * s} ${30 * s} h ${-(w - 60 * s)} a ${30 * s} ${30 * s} 0 0 1 ${-30 * s} ${-30 * s} z" fill="${body}"/>
      <path d="M${x - 10 * s} ${y + 6 * s} q ${w / 2 + 10 * s} ${-70 * s} ${w + 20 * s} 0 z" fill="${lid}"/>
      <rect x="${cx - 16 * s}" y="${y - 34 * s}" width="${32 * s}" height="${16 * s}" rx="${8 * s}" fill="${lid}"/>
    </g>`;
}

/**
 * A jar with its glass at (`x`, `y`); the lid sticks out 14 units above that. The lid is painted
 * first, so the glass covers its lower edge. `level` is the filled share from 0 to 1; a larger
 * value would push the contents out through the top.
 */
function jar(x, y, w, h, fill, level, lid = C.amber) {
  // The contents keep 8 units of glass above and below, hence 16 off the height.
  const inner = h - 16;
  // SVG's y grows downwards, so the contents start at y + 8 + inner - fillH in order to stand on
  // the bottom. A jar at y 380, 300 high and 0.8 full has inner 284 and fillH 227.2: the contents
  // run from 444.8 to 672.
  const fillH = inner * level;
  return `
    <g>
      <rect x="${x + 6}" y="${y - 14}" width="${w - 12}" height="18" rx="6" fill="${lid}"/>
      <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(18, w / 4)}" fill="${C.white}" opacity="0.92"/>
      <rect x="${x + 8}" y="${y + 8 + inner - fillH}" width="${w - 16}" height="${fillH}" rx="${Math.min(12, w / 6)}" fill="${fill}"/>
    </g>`;
}

/**
 * A crate with four round pieces of produce showing over its rim. `produce` needs at least one
 * colour, as the colours are picked by index modulo its length.
 */
function crate(x, y, w, h, color, produce) {
  const dots = [];
  // Centres lie at 0.18, 0.39, 0.60 and 0.81 of the width. The step of 0.21 is just under the
  // diameter of 0.22, so neighbours overlap slightly. With three colours the fourth piece repeats
  // the first.
  for (let i = 0; i < 4; i++) {
    dots.push(
      `<circle cx="${x + w * (0.18 + i * 0.21)}" cy="${y + 4}" r="${w * 0.11}" fill="${produce[i % produce.length]}"/>`,
    );
  }
  // The produce goes before the box, which hides the lower part of each circle and makes it look
  // as if it lies inside.
  return `
    <g>
      ${dots.join('')}
      <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${color}"/>
      <rect x="${x + 10}" y="${y + h * 0.3}" width="${w - 20}" height="${h * 0.14}" rx="5" fill="${C.dark}" opacity="0.25"/>
      <rect x="${x + 10}" y="${y + h * 0.6}" width="${w - 20}" height="${h * 0.14}" rx="5" fill="${C.dark}" opacity="0.25"/>
    </g>`;
}

/**
 * Drawn at fixed coordinates and then scaled from the cargo box's top left corner, which lands on
 * (`x`, `y`). Unscaled it reaches from -10 to 450 across and down to 228 at the wheels, so at y
 * 1080 and scale 1.3 the wheels end at about 1376, just above the road line at 1390.
 */
function truck(x, y, s, body, cab) {
  return `
    <g transform="translate(${x} ${y}) scale(${s})">
      <rect x="0" y="0" width="300" height="170" rx="20" fill="${body}"/>
      <rect x="24" y="26" width="120" height="22" rx="11" fill="${C.white}" opacity="0.5"/>
      <path d="M300 50 h 80 l 60 60 v 60 h -140 z" fill="${cab}"/>
      <path d="M318 68 h 54 l 40 40 h -94 z" fill="${C.mint}"/>
      <rect x="-10" y="160" width="460" height="24" rx="12" fill="${C.dark}"/>
      <circle cx="90" cy="190" r="38" fill="${C.ink}"/><circle cx="90" cy="190" r="16" fill="${C.grey}"/>
      <circle cx="350" cy="190" r="38" fill="${C.ink}"/><circle cx="350" cy="190" r="16" fill="${C.grey}"/>
    </g>`;
}

/**
 * (`x`, `y`) is the leaf's pointed start, from which it runs 150 units to the right before
 * scaling. It turns around that point in degrees, clockwise when positive: -28 lifts the far tip
 * to the upper right, 200 sends it to the upper left.
 */
function leaf(x, y, s, color, rotate = 0) {
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${s})">
    <path d="M0 0 C 40 -60 120 -60 150 0 C 120 60 40 60 0 0 z" fill="${color}"/>
    <path d="M10 0 L 140 0" stroke="${C.dark}" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round"/>
  </g>`;
}

/**
 * Half-transparent dots from [x, y, radius] triples. Joined with an empty string, because an array
 * put straight into a template text would leave commas between the circles.
 */
function sparkles(points, color) {
  return points
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="0.5"/>`)
    .join('');
}

// ---------------------------------------------------------------- onboarding (portrait, full bleed)
const OW = 1080;
/**
 * Twice the width. The foreground of the three onboarding pictures ends by about y 1410, where the
 * card in `stock` stops; below that there is only the backdrop and the edge of one faint circle.
 */
const OH = 2160;
/**
 * The gradient that `fill="url(#bg)"` refers to, so a picture using that fill must pass this as
 * `svg`'s last argument or its background has no colour to paint. The fixed id can be shared
 * because each picture is rendered in a page of its own. The end point at 0.4, 1 tilts the run
 * from top to bottom slightly to the right.
 */
const backdrop = (top, bottom) =>
  `<linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

/**
 * One plank from x 120 to 960, leaving equal margins on the 1080 canvas. Its `y` is 10 units below
 * the feet of a row of jars: in the upper row y + height comes to 680 for each jar and the shelf
 * lies at 690.
 */
function shelves(y) {
  return `<rect x="120" y="${y}" width="840" height="26" rx="13" fill="${C.dark}" opacity="0.55"/>`;
}

/**
 * Two rows of jars at different levels above a stock card. The card's bar is two rectangles at the
 * same place, 340 of 500 units or 68 % filled. The quantity text is anchored in the middle at 470,
 * the centre of its pill from 400 to 540, so a longer text grows evenly to both sides.
 */
const stock = svg(
  OW,
  OH,
  `<rect width="${OW}" height="${OH}" fill="url(#bg)"/>
   <circle cx="880" cy="260" r="260" fill="${C.deep}" opacity="0.5"/>
   <circle cx="140" cy="1300" r="220" fill="${C.deep}" opacity="0.35"/>
   ${sparkles(
     [
       [200, 240, 10],
       [940, 640, 14],
       [160, 900, 8],
       [820, 1180, 10],
     ],
     C.white,
   )}
   ${jar(170, 380, 170, 300, C.amber, 0.8)}
   ${jar(390, 340, 150, 340, C.success, 0.55, C.white)}
   ${jar(590, 400, 140, 280, C.red, 0.22)}
   ${jar(780, 360, 150, 320, C.deep, 0.9, C.amberSoft)}
   ${shelves(690)}
   ${jar(200, 820, 200, 260, C.mint, 0.65, C.amber)}
   ${jar(450, 780, 170, 300, C.amberSoft, 0.4, C.white)}
   ${jar(680, 830, 200, 250, C.success, 0.75)}
   ${shelves(1090)}
   <g transform="translate(250 1200)">
     <rect width="580" height="210" rx="36" fill="${C.white}"/>
     <text x="40" y="78" font-family="DM Sans, sans-serif" font-weight="700" font-size="44" fill="${C.ink}">Tomatoes</text>
     <rect x="40" y="118" width="500" height="26" rx="13" fill="${C.mint}"/>
     <rect x="40" y="118" width="340" height="26" rx="13" fill="${C.primary}"/>
     <rect x="400" y="44" width="140" height="48" rx="24" fill="${C.mint}"/>
     <text x="470" y="78" text-anchor="middle" font-family="DM Sans, sans-serif" font-weight="700" font-size="28" fill="${C.primary}">12 kg</text>
   </g>`,
  backdrop(C.primary, C.dark),
);

/**
 * A checklist, two crates and a truck. The checklist's rows are 100 units apart and computed from
 * `i`: the first three circles are green and the last grey, and the bars beside them shorten by 30
 * each, from 200 to 110. The tick is drawn after its circle so that it stays visible.
 */
const orders = svg(
  OW,
  OH,
  `<rect width="${OW}" height="${OH}" fill="url(#bg)"/>
   <circle cx="200" cy="300" r="240" fill="${C.deep}" opacity="0.45"/>
   <circle cx="930" cy="1200" r="200" fill="${C.deep}" opacity="0.35"/>
   ${sparkles(
     [
       [860, 220, 12],
       [150, 760, 10],
       [960, 820, 8],
     ],
     C.white,
   )}
   <g transform="translate(560 260)">
     <rect width="360" height="520" rx="40" fill="${C.white}"/>
     <rect x="110" y="-20" width="140" height="50" rx="20" fill="${C.amber}"/>
     ${[0, 1, 2, 3]
       .map(
         (i) => `<circle cx="60" cy="${110 + i * 100}" r="24" fill="${i < 3 ? C.success : C.grey}"/>
         <path d="M49 ${110 + i * 100} l8 8 l16 -16" stroke="${C.white}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
         <rect x="104" y="${96 + i * 100}" width="${200 - i * 30}" height="26" rx="13" fill="${C.line}"/>`,
       )
       .join('')}
   </g>
   ${crate(150, 640, 260, 170, C.amber, [C.red, C.success, C.amberSoft])}
   ${crate(200, 860, 300, 190, C.deep, [C.success, C.red, C.success])}
   ${truck(330, 1080, 1.3, C.white, C.amber)}
   <path d="M120 1390 h 840" stroke="${C.dark}" stroke-width="14" stroke-linecap="round" opacity="0.6"/>`,
  backdrop(C.deep, C.dark),
);

/**
 * A card with a bar chart, its bars standing on y 720: a share of 0.9 gives a height of 414 and a
 * top at 306. The last bar is tested for before the odd ones, since index 5 is odd too and would
 * otherwise get their colour. The trend line and its end dot have coordinates of their own, so
 * changing a share does not move them.
 */
const insights = svg(
  OW,
  OH,
  `<rect width="${OW}" height="${OH}" fill="url(#bg)"/>
   <circle cx="820" cy="360" r="280" fill="${C.deep}" opacity="0.45"/>
   ${sparkles(
     [
       [180, 300, 12],
       [920, 900, 10],
       [220, 1180, 8],
     ],
     C.white,
   )}
   <g transform="translate(150 300)">
     <rect width="780" height="820" rx="48" fill="${C.white}"/>
     <rect x="60" y="70" width="260" height="34" rx="17" fill="${C.line}"/>
     <rect x="60" y="126" width="170" height="26" rx="13" fill="${C.mint}"/>
     ${[0.35, 0.55, 0.45, 0.75, 0.62, 0.9]
       .map((f, i) => {
         const h = 460 * f;
         const color = i === 5 ? C.amber : i % 2 ? C.deep : C.primary;
         return `<rect x="${70 + i * 112}" y="${720 - h}" width="74" height="${h}" rx="18" fill="${color}"/>`;
       })
       .join('')}
     <path d="M90 540 L 200 470 L 320 500 L 430 380 L 540 410 L 680 250" stroke="${C.amber}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="680" cy="250" r="22" fill="${C.amber}"/>
     <rect x="560" y="60" width="170" height="64" rx="32" fill="${C.mint}"/>
     <text x="645" y="104" text-anchor="middle" font-family="DM Sans, sans-serif" font-weight="700" font-size="34" fill="${C.primary}">-18%</text>
   </g>
   ${leaf(120, 1250, 1.6, C.success, -28)}
   ${leaf(700, 1230, 1.3, C.amber, 200)}`,
  backdrop(C.primary, C.dark),
);

// ---------------------------------------------------------------- sign-in picture (wide, cropped to fill)
const LW = 1200;
/**
 * The lower band of the sign-in picture takes its height from this, LH - 470 = 290, and so reaches
 * the bottom edge if the height changes; the other shapes keep their places.
 */
const LH = 760;
/**
 * Four utensils hang from a rail at x 180, 250, 320 and 390, large white ones alternating with
 * small amber ones. Their rods end at y 210, exactly where the small circles begin (226 - 16),
 * while the large ones overlap the rod by 6. The jars at the right all end at y 450, just above
 * their shelf at 452.
 */
const loginKitchen = svg(
  LW,
  LH,
  `<rect width="${LW}" height="${LH}" fill="url(#bg)"/>
   <rect x="0" y="470" width="${LW}" height="${LH - 470}" fill="${C.dark}" opacity="0.35"/>
   <circle cx="1020" cy="120" r="190" fill="${C.deep}" opacity="0.55"/>
   <circle cx="160" cy="620" r="170" fill="${C.deep}" opacity="0.4"/>
   <path d="M140 150 h 280" stroke="${C.dark}" stroke-width="14" stroke-linecap="round" opacity="0.7"/>
   ${[0, 1, 2, 3].map((i) => `<path d="M${180 + i * 70} 150 v 60" stroke="${C.grey}" stroke-width="8" stroke-linecap="round"/><circle cx="${180 + i * 70}" cy="${226}" r="${i % 2 ? 16 : 22}" fill="${i % 2 ? C.amber : C.white}" opacity="0.9"/>`).join('')}
   ${jar(820, 300, 90, 150, C.amber, 0.7)}
   ${jar(930, 270, 80, 180, C.success, 0.5, C.white)}
   ${jar(1030, 320, 90, 130, C.red, 0.35)}
   <rect x="780" y="452" width="380" height="18" rx="9" fill="${C.dark}" opacity="0.7"/>
   <rect x="0" y="560" width="${LW}" height="40" fill="${C.page}" opacity="0.14"/>`,
  backdrop(C.deep, C.primary),
);

// ---------------------------------------------------------------- registration pictures (shown whole, on mint)
const RW = 1200;
/**
 * Both registration pictures use this size and fill it with flat mint, so they pass no gradient to
 * `svg`.
 */
const RH = 640;
/**
 * The pale ellipse comes first and lies under everything as a ground shadow. The pot's base
 * reaches y 505 (400 + 70 × 1.5), inside the ellipse's band from 520 only by its shadow's edge, so
 * moving the pot means moving the ellipse as well.
 */
const registerKitchen = svg(
  RW,
  RH,
  `<rect width="${RW}" height="${RH}" fill="${C.mint}"/>
   <ellipse cx="600" cy="560" rx="420" ry="40" fill="${C.primary}" opacity="0.1"/>
   ${pot(600, 400, 1.5, C.primary, C.deep, C.amber)}
   <g transform="translate(200 370)">
     <rect width="180" height="130" rx="22" fill="${C.amber}"/>
     <circle cx="150" cy="30" r="12" fill="${C.mint}"/>
   </g>
   ${leaf(230, 360, 0.8, C.success, -30)}
   <circle cx="930" cy="430" r="60" fill="${C.red}"/>
   <path d="M930 372 q 16 -30 40 -26" stroke="${C.success}" stroke-width="10" fill="none" stroke-linecap="round"/>
   <circle cx="1030" cy="470" r="40" fill="${C.amberSoft}"/>`,
);

/**
 * The lettering has to follow the truck, whose cargo box would otherwise cover it. At scale 1.2
 * that box spans x 330 to 690 and y 290 to 494. The truck's front ends at x 870, which leaves 30
 * units before the right-hand crate.
 */
const registerSupplier = svg(
  RW,
  RH,
  `<rect width="${RW}" height="${RH}" fill="${C.mint}"/>
   <ellipse cx="600" cy="575" rx="460" ry="38" fill="${C.primary}" opacity="0.1"/>
   ${truck(330, 290, 1.2, C.primary, C.amber)}
   ${crate(120, 400, 180, 130, C.amber, [C.red, C.success, C.amberSoft])}
   ${crate(900, 420, 170, 120, C.deep, [C.success, C.red])}
   <text x="420" y="395" font-family="DM Sans, sans-serif" font-weight="700" font-size="56" fill="${C.white}">VEK</text>`,
);

// ---------------------------------------------------------------- icons (transparent)
const appIcon = svg(512, 512, `${pot(256, 300, 1.35, C.white, C.mint, C.amber)}`);
/**
 * The pot's base ends at about y 266 (200 + 70 × 0.95), which leaves room for the lettering on its
 * baseline at 318 before the tile ends at 340. A larger pot would run into the text.
 */
const logoWhite = svg(
  360,
  360,
  `<rect x="20" y="20" width="320" height="320" rx="84" fill="${C.white}"/>
   ${pot(180, 200, 0.95, C.primary, C.deep, C.amber)}
   <text x="180" y="318" text-anchor="middle" font-family="DM Sans, sans-serif" font-weight="700" font-size="46" letter-spacing="6" fill="${C.primary}">VEK</text>`,
);

// The browser tab's icon: the white pot on a primary tile, legible at 16 px.
const favicon = svg(
  192,
  192,
  `<rect width="192" height="192" rx="44" fill="${C.primary}"/>
   ${pot(96, 128, 0.52, C.white, C.mint, C.amber)}`,
);

// The installed app's icons. "any": the tab icon's tile at 512 px. "maskable": the tile's colour to the
// edges with the pot inside the central circle (40 % of the size in radius) that every mask keeps.
const icon512 = svg(
  512,
  512,
  `<rect width="512" height="512" rx="117" fill="${C.primary}"/>
   ${pot(256, 341, 1.39, C.white, C.mint, C.amber)}`,
);
/**
 * Position and scale both follow `size`, so the pot takes the same share of every icon. At 192 the
 * scale is 0.4 and `cy` 115.2; the steam then peaks at about y 26, some 70 above the centre and
 * within the circle's radius of 76.8. The tile has square corners because the mask does the
 * rounding.
 */
const maskable = (size) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${C.primary}"/>
     ${pot(size / 2, size * 0.6, (size / 192) * 0.4, C.white, C.mint, C.amber)}`,
  );

/**
 * The list draw-assets.mjs works through: `path` is both the name accepted on the command line and
 * the output place under public/assets. `width` and `height` set the page and the cut-out, so they
 * must equal the size given to `svg`, or the PNG is cropped or gets an empty margin. A new picture
 * is drawn only once it is listed here.
 */
export const pictures = [
  { path: 'onboarding/stock.png', width: OW, height: OH, svg: stock },
  { path: 'onboarding/orders.png', width: OW, height: OH, svg: orders },
  { path: 'onboarding/insights.png', width: OW, height: OH, svg: insights },
  { path: 'auth/login_kitchen.png', width: LW, height: LH, svg: loginKitchen },
  { path: 'auth/register_kitchen.png', width: RW, height: RH, svg: registerKitchen },
  { path: 'auth/register_supplier.png', width: RW, height: RH, svg: registerSupplier },
  { path: 'icon/app_icon_foreground.png', width: 512, height: 512, svg: appIcon },
  { path: 'icon/logo_white.png', width: 360, height: 360, svg: logoWhite },
  { path: 'icon/favicon.png', width: 192, height: 192, svg: favicon },
  { path: 'icon/icon-512.png', width: 512, height: 512, svg: icon512 },
  { path: 'icon/maskable-192.png', width: 192, height: 192, svg: maskable(192) },
  { path: 'icon/maskable-512.png', width: 512, height: 512, svg: maskable(512) },
];
