/*
 * Draws the shop's products and category icons as SVG text while the module loads. Each product
 * drawing passes through `studio`, which keeps the bare artwork in `productArt` and returns the
 * framed photo for the `goods` table. A closing loop then derives colour variants from the
 * finished photos and detail pictures from the bare artwork, and adds both to the same table. The
 * order is therefore fixed: products first, then the table, then the loop, and importers see the
 * complete result.
 */
import { C, defs, glyph, line, linear, place, radial, svg, text } from './kit';

/** Shop goods photographed on a light studio background, and the shop's category icons. */

/** Each product's drawing without the background, by picture id, for banners that show goods. */
export const productArt: Record<string, string> = {};

/**
 * `id` serves twice, as the key in `productArt` and as the prefix of the background gradient, so
 * it must differ for each product. A repeated id would replace the earlier drawing.
 */
function studio(body: string, id: string): string {
  // Stored before the background is added, so `body` has to carry the gradients it refers to; a
  // definition placed in the wrapper below would be absent when a banner uses the bare drawing.
  productArt[id] = body;
  // The ground shadow comes before the product so that the product stands on top of it.
  return svg(
    400,
    400,
    [
      defs(
        radial(
          `${id}Bg`,
          [
            [0, '#ffffff'],
            [1, '#eef1f7'],
          ],
          0.5,
          0.42,
          0.75,
        ),
      ),
      `<rect width="400" height="400" fill="url(#${id}Bg)"/>`,
      `<ellipse cx="200" cy="336" rx="130" ry="14" fill="#1b2540" opacity="0.1"/>`,
      body,
    ].join(''),
  );
}

/** The half-shell helmet in the 400 box, without the studio background. */
export function helmetBody(): string {
  // The shell's gradient is part of the returned markup, so the helmet keeps its colour wherever
  // it is nested. The id `hShell` is fixed, and other drawings in the same document must not use
  // it for something else. The visor follows the highlights and covers part of the shell, and the
  // rim is drawn across the lower edges of both.
  return [
    defs(
      linear(
        'hShell',
        [
          [0, '#7d92ff'],
          [1, '#3f57e0'],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
    `<path d="M70 250 C66 150 130 86 214 86 C290 86 336 140 336 214 C336 236 330 252 318 262 L110 262 C90 262 72 258 70 250 Z" fill="url(#hShell)"/>`,
    `<path d="M120 118 C150 100 190 94 226 98 M108 140 C150 118 214 110 262 120" ${line('#ffffff', 6)} opacity="0.35"/>`,
    `<path d="M224 150 C262 150 300 166 328 196 L334 232 L228 232 C214 232 206 222 206 206 V168 C206 158 214 150 224 150 Z" fill="#1f2430" opacity="0.92"/>`,
    `<path d="M236 164 C268 166 296 178 318 198" ${line('#8ea2ff', 5)} opacity="0.6"/>`,
    `<path d="M84 262 H320" ${line('#2b2f3a', 10)}/>`,
    `<path d="M130 262 C136 296 170 312 200 300" ${line('#2b2f3a', 6)}/>`,
    `<rect x="186" y="292" width="28" height="16" rx="4" fill="#2b2f3a"/>`,
  ].join('');
}

/**
 * Besides making the photo, this call registers the drawing as `g1`, which the detail picture
 * reads later.
 */
const helmet = studio(helmetBody(), 'g1');

/**
 * Both cables begin on the edges of the case, at x 92 and at 92 + 170 = 262, so moving or resizing
 * the case means moving their starting points as well.
 */
const charger = studio(
  [
    defs(
      linear('chBody', [
        [0, '#3a4152'],
        [1, '#1f2430'],
      ]),
    ),
    `<rect x="92" y="130" width="170" height="120" rx="22" fill="url(#chBody)"/>`,
    `<rect x="110" y="148" width="134" height="84" rx="14" fill="none" stroke="#4a5162" stroke-width="3"/>`,
    `<circle cx="226" cy="166" r="7" fill="${C.green}"/>`,
    `<text x="177" y="206" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="#8a92a3" text-anchor="middle">48V 3A</text>`,
    `<path d="M262 190 C300 190 300 260 260 272 C220 284 210 320 252 320 H300" ${line('#2b2f3a', 8)}/>`,
    `<rect x="298" y="306" width="44" height="28" rx="6" fill="#2b2f3a"/><path d="M342 314 H356 M342 326 H356" ${line('#9aa3b4', 5)}/>`,
    `<path d="M92 190 C60 190 56 120 96 100 C120 88 118 70 104 62" ${line('#2b2f3a', 8)}/>`,
    `<rect x="84" y="40" width="40" height="28" rx="8" fill="#2b2f3a"/>`,
  ].join(''),
  'g2',
);

/**
 * The charge display has four bars 32 apart, from x 140 to 236. `i < 3` lights the first three in
 * green and leaves the last one grey.
 */
const batteryPack = studio(
  [
    defs(
      linear(
        'bp',
        [
          [0, '#3a4152'],
          [1, '#1b1f29'],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
    `<rect x="104" y="96" width="192" height="232" rx="26" fill="url(#bp)"/>`,
    `<path d="M150 96 V76 A12 12 0 0 1 162 64 H238 A12 12 0 0 1 250 76 V96" ${line('#2b2f3a', 14)}/>`,
    `<rect x="126" y="120" width="148" height="40" rx="10" fill="#5676ff"/>`,
    `<text x="200" y="148" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">RIDORA</text>`,
    `<text x="200" y="206" font-family="Arial, sans-serif" font-size="24" font-weight="700" fill="#c9ced8" text-anchor="middle">48V 24Ah</text>`,
    ...[0, 1, 2, 3].map(
      (i) =>
        `<rect x="${140 + i * 32}" y="262" width="22" height="12" rx="3" fill="${i < 3 ? C.green : '#4a5162'}"/>`,
    ),
    `<path d="M114 300 H286" stroke="#4a5162" stroke-width="3"/>`,
  ].join(''),
  'g3',
);

/**
 * The shackle is the same path stroked twice, 30 wide and then 10 wide in a lighter tone, which
 * gives it a shine along the middle. Its legs reach y 210 and the body, drawn afterwards, starts
 * at 200, so their ends are hidden.
 */
const lock = studio(
  [
    `<path d="M136 210 V140 A64 64 0 0 1 264 140 V210" ${line('#c9ced8', 30)}/>`,
    `<path d="M136 210 V140 A64 64 0 0 1 264 140 V210" ${line('#eef0f4', 10)}/>`,
    `<rect x="96" y="200" width="208" height="80" rx="24" fill="#ffc83d"/>`,
    `<rect x="96" y="254" width="208" height="26" rx="13" fill="#e6a817"/>`,
    `<circle cx="200" cy="234" r="16" fill="#2b2f3a"/><rect x="195" y="236" width="10" height="22" rx="4" fill="#2b2f3a"/>`,
    `<rect x="96" y="200" width="30" height="80" rx="14" fill="#2b2f3a"/><rect x="274" y="200" width="30" height="80" rx="14" fill="#2b2f3a"/>`,
  ].join(''),
  'g4',
);

/**
 * The stem reaches up to y 240 and the phone, drawn over it, ends at 60 + 190 = 250, so the joint
 * stays hidden behind the phone.
 */
const phoneHolder = studio(
  [
    `<path d="M60 300 H340" ${line('#2b2f3a', 22)}/>`,
    `<rect x="176" y="272" width="48" height="56" rx="10" fill="#4a5162"/>`,
    `<path d="M200 272 V240" ${line('#4a5162', 16)}/>`,
    `<rect x="120" y="60" width="160" height="190" rx="20" fill="#2b2f3a"/>`,
    `<rect x="132" y="76" width="136" height="158" rx="10" fill="#8ea2ff"/>`,
    `<rect x="132" y="76" width="136" height="52" rx="10" fill="#5676ff"/>`,
    `<path d="M146 150 H254 M146 170 H230 M146 190 H242" ${line('#ffffff', 6)} opacity="0.7"/>`,
    `<path d="M108 90 V220 M292 90 V220" ${line('#5b6272', 14)}/>`,
    `<path d="M108 226 H140 M260 226 H292" ${line('#5b6272', 14)}/>`,
  ].join(''),
  'g5',
);

/**
 * This is a function and not a ready constant, so `g6` enters `productArt` only when the `goods`
 * table calls it. That still happens before the loop that needs the drawing.
 */
function tyreDrawing(): string {
  const treads: string[] = [];
  for (let i = 0; i < 28; i++) {
    // 28 grooves spread evenly around the wheel. The outer end is turned 0.08 radians further than
    // the inner one, which slants each groove. For i = 0 the line runs from (318.0, 196.0) to
    // (333.6, 206.7).
    const a = (i * Math.PI * 2) / 28;
    const x1 = 200 + Math.cos(a) * 118;
    const y1 = 196 + Math.sin(a) * 118;
    const x2 = 200 + Math.cos(a + 0.08) * 134;
    const y2 = 196 + Math.sin(a + 0.08) * 134;
    treads.push(`M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}`);
  }
  // The tyre ring has radius 128 and a stroke of 40, so it covers 108 to 148, and the grooves
  // between 118 and 134 stay inside it. A change to the stroke or radius has to keep that range.
  return studio(
    [
      `<circle cx="200" cy="196" r="128" fill="none" stroke="#2b2f3a" stroke-width="40"/>`,
      `<path d="${treads.join(' ')}" stroke="#4a5162" stroke-width="7" stroke-linecap="round"/>`,
      `<circle cx="200" cy="196" r="104" fill="none" stroke="#3a4152" stroke-width="6"/>`,
      `<circle cx="200" cy="196" r="96" fill="none" stroke="#c9ced8" stroke-width="6"/>`,
      `<circle cx="200" cy="196" r="22" fill="#9aa3b4"/><circle cx="200" cy="196" r="9" fill="#5b6272"/>`,
      ...[0, 1, 2, 3, 4, 5].map((i) => {
        // Six spokes, 60 degrees apart, from the hub's edge at radius 22 to 92. The rounded cap
        // adds 4, which closes the gap to the rim at radius 96.
        const a = (i * Math.PI) / 3;
        return `<path d="M${200 + Math.cos(a) * 22} ${196 + Math.sin(a) * 22} L${200 + Math.cos(a) * 92} ${196 + Math.sin(a) * 92}" stroke="#c9ced8" stroke-width="8" stroke-linecap="round"/>`;
      }),
    ].join(''),
    'g6',
  );
}

/**
 * The beam fades to full transparency instead of to a background colour, so it also works on the
 * coloured banners that reuse this drawing. It is painted first, and the lens covers its near edge
 * at x 250.
 */
const light = studio(
  [
    defs(
      radial(
        'beam',
        [
          [0, '#fff3b0', 0.9],
          [1, '#fff3b0', 0],
        ],
        0,
        0.5,
        1,
      ),
    ),
    `<path d="M250 150 L390 90 V290 L250 230 Z" fill="url(#beam)"/>`,
    `<rect x="70" y="150" width="150" height="80" rx="24" fill="#2b2f3a"/>`,
    `<path d="M210 138 H246 A10 10 0 0 1 256 148 V232 A10 10 0 0 1 246 242 H210 Z" fill="#3a4152"/>`,
    `<ellipse cx="250" cy="190" rx="10" ry="42" fill="#ffe9a8"/>`,
    `<rect x="100" y="172" width="60" height="12" rx="6" fill="${C.blue}"/>`,
    `<path d="M120 230 V268 H170 V230" ${line('#5b6272', 12)}/>`,
    `<path d="M100 268 H190" ${line('#5b6272', 14)}/>`,
  ].join(''),
  'g7',
);

/**
 * The uprights follow the tapering sides: the outer ones move inwards by 12 on the way down (120
 * to 132, 280 to 268), the next pair by 4, and the middle one is straight.
 */
const basket = studio(
  [
    `<path d="M76 140 H324 L296 306 H104 Z" fill="#f3f5f9" stroke="#3a4152" stroke-width="10" stroke-linejoin="round"/>`,
    `<path d="M120 140 L132 306 M164 140 L168 306 M200 140 V306 M236 140 L232 306 M280 140 L268 306" stroke="#5b6272" stroke-width="6"/>`,
    `<path d="M84 190 H316 M92 244 H308" stroke="#5b6272" stroke-width="6"/>`,
    `<path d="M66 140 H334" ${line('#2b2f3a', 14)}/>`,
    `<path d="M160 140 V110 H240 V140" ${line('#5b6272', 10)}/>`,
  ].join(''),
  'g8',
);

/**
 * The hood opening is painted over the coat, and the front seam starts at y 128, just below it.
 */
const raincoat = studio(
  [
    defs(
      linear('rc', [
        [0, '#ffd66b'],
        [1, '#f5a623'],
      ]),
    ),
    `<path d="M200 62 C160 62 140 92 140 124 L70 292 C120 314 280 314 330 292 L260 124 C260 92 240 62 200 62 Z" fill="url(#rc)"/>`,
    `<path d="M160 116 C166 90 182 80 200 80 C218 80 234 90 240 116 C226 128 174 128 160 116 Z" fill="#e0901a"/>`,
    `<path d="M200 128 V300" stroke="#e0901a" stroke-width="5"/>`,
    `<circle cx="200" cy="170" r="6" fill="#fff"/><circle cx="200" cy="214" r="6" fill="#fff"/><circle cx="200" cy="258" r="6" fill="#fff"/>`,
    `<path d="M96 230 L80 268 M304 230 L320 268" ${line('#fff', 5)} opacity="0.6"/>`,
  ].join(''),
  'g9',
);

/** One glove seen from the back of the hand, fingers up; `flip` mirrors it for the other hand. */
function glove(x: number, flip: boolean): string {
  // `top` sets the length only. The height of `190 - top` makes the fingers all end at y 190,
  // which is 20 below the top of the palm, so no gap shows between them.
  const finger = (fx: number, top: number) =>
    `<rect x="${fx}" y="${top}" width="26" height="${190 - top}" rx="13" fill="#3a4152"/>`;
  // The palm follows the fingers and thumb to cover their lower ends, and the cuff comes after the
  // palm to cover its bottom edge.
  const body = [
    finger(40, 92),
    finger(68, 72),
    finger(96, 78),
    finger(124, 98),
    `<path d="M60 228 L24 160" stroke="#3a4152" stroke-width="26" stroke-linecap="round"/>`,
    `<path d="M40 170 H150 V236 C150 254 138 264 120 264 H66 C50 264 40 254 40 238 Z" fill="#3a4152"/>`,
    `<path d="M58 196 H132" stroke="#5b6272" stroke-width="5" stroke-linecap="round"/>`,
    `<rect x="46" y="256" width="100" height="40" rx="10" fill="${C.blue}"/>`,
    `<path d="M58 276 H134" stroke="#8ea2ff" stroke-width="4" stroke-linecap="round"/>`,
  ].join('');
  // A negative x scale mirrors the glove to the left of its origin, so for a flipped glove `x` is
  // the right-hand side: a point at 150 lands at 356 - 135 = 221, and for the other hand at 44 +
  // 135 = 179.
  return `<g transform="translate(${x} 24) scale(${flip ? -0.9 : 0.9} 0.9)">${body}</g>`;
}

/**
 * The two origins add up to 400, the width of the picture, which makes the pair symmetrical about
 * x 200.
 */
const gloves = studio([glove(44, false), glove(356, true)].join(''), 'g10');

/**
 * The frame is the larger of two ellipses with the same centre, leaving a rim 16 wide at the sides
 * and 14 at the top and bottom. The arm starts inside the frame, which is drawn over it.
 */
const mirror = studio(
  [
    `<path d="M200 210 L170 330" ${line('#3a4152', 14)}/>`,
    `<rect x="150" y="322" width="50" height="22" rx="8" fill="#2b2f3a"/>`,
    `<ellipse cx="210" cy="140" rx="120" ry="82" fill="#2b2f3a"/>`,
    `<ellipse cx="210" cy="140" rx="104" ry="68" fill="#c7d4ff"/>`,
    `<path d="M140 110 C170 88 220 82 258 96" ${line('#ffffff', 10)} opacity="0.8"/>`,
  ].join(''),
  'g11',
);

/**
 * The groove at radius 80 is a wide translucent white ring with a thin grey ring on top. The lever
 * is painted before the dome so that its inner end disappears beneath it.
 */
const bell = studio(
  [
    defs(
      radial(
        'bl',
        [
          [0, '#ffffff'],
          [0.5, '#dfe3ea'],
          [1, '#8a92a3'],
        ],
        0.38,
        0.32,
        0.8,
      ),
    ),
    `<path d="M170 300 L150 334 M230 300 L250 334" ${line('#4a5162', 14)}/>`,
    `<path d="M40 334 H360" ${line('#2b2f3a', 22)}/>`,
    `<path d="M292 214 L352 172 C360 166 372 176 364 184 L306 236 Z" fill="${C.blue}"/>`,
    `<circle cx="200" cy="196" r="118" fill="url(#bl)" stroke="#8a92a3" stroke-width="4"/>`,
    `<circle cx="200" cy="196" r="80" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.7"/>`,
    `<circle cx="200" cy="196" r="80" fill="none" stroke="#b8bfcc" stroke-width="2"/>`,
    `<circle cx="200" cy="196" r="22" fill="#b8bfcc" stroke="#8a92a3" stroke-width="4"/>`,
    `<path d="M130 130 C150 108 176 98 204 98" ${line('#ffffff', 10)} opacity="0.9"/>`,
  ].join(''),
  'g12',
);

/**
 * The rails start at y 248, the lower edge of the seat base, and the cross bar at 300 joins them.
 * The red seam is a dashed stroke, 10 on and 8 off.
 */
const seat = studio(
  [
    defs(
      linear('stTop', [
        [0, '#4a5162'],
        [1, '#23272f'],
      ]),
    ),
    `<path d="M64 176 C64 132 110 116 170 118 L300 124 C338 126 352 150 346 176 C340 204 310 214 270 216 L120 222 C86 224 64 206 64 176 Z" fill="url(#stTop)"/>`,
    `<path d="M96 160 C130 146 250 146 318 158" ${line('#7a8294', 5)} opacity="0.6"/>`,
    `<path d="M88 212 C92 236 108 248 132 248 H280 C300 248 312 236 316 212" fill="#1b1e25"/>`,
    `<path d="M150 248 V292 M262 248 V292" ${line('#5b6272', 14)}/>`,
    `<path d="M120 300 H292" ${line('#5b6272', 12)}/>`,
    `<path d="M110 186 H304" stroke="#ff5b5b" stroke-width="4" stroke-dasharray="10 8" opacity="0.8"/>`,
  ].join(''),
  'g13',
);

/** Category icon: a glyph in white on a coloured disc. */
function category(body: string, from: string, to: string): string {
  // Everything is laid out in a 48-unit box and shown at 96, twice the size. The glyph, itself
  // made for a 48 box, is scaled to 0.6 and shifted by 9.6, which centres it on the disc: 9.6 + 24
  // * 0.6 = 24. The gradient id `cat` is the same in all icons, so they have to remain separate
  // documents; placed inline on one page they could pick up each other's colours.
  return svg(
    96,
    96,
    [
      defs(
        linear(
          'cat',
          [
            [0, from],
            [1, to],
          ],
          0,
          0,
          1,
          1,
        ),
      ),
      `<circle cx="24" cy="24" r="22" fill="url(#cat)"/>`,
      place(9.6, 9.6, 0.6, body),
    ].join(''),
    '0 0 48 48',
  );
}

/**
 * Icons drawn here follow the 48-unit box of the kit's glyphs, but their stroke widths are fixed
 * instead of passed in. At the 0.6 used by `category`, a stroke of 3 becomes 1.8.
 */
const chargerGlyph = (c: string) =>
  `<rect x="8" y="14" width="20" height="20" rx="4" ${line(c, 3)}/><path d="M19 18 L15 25 H19 L17 30 L22 23 H18 Z" fill="${c}"/><path d="M28 24 C36 24 34 36 40 36" ${line(c, 3)}/><path d="M38 10 V16 M43 10 V16 M36 16 H45 V20 A4.5 4.5 0 0 1 36 20 Z" ${line(c, 2.6)}/>`;
const tyreGlyph = (c: string) =>
  `<circle cx="24" cy="24" r="16" ${line(c, 5)}/><circle cx="24" cy="24" r="5" ${line(c, 3)}/><path d="M24 13 V19 M24 29 V35 M13 24 H19 M29 24 H35" ${line(c, 2.4)}/>`;
const lightGlyph = (c: string) =>
  `<path d="M17.5 30 C13.5 27.5 11 23.5 11 19 A13 13 0 0 1 37 19 C37 23.5 34.5 27.5 30.5 30 V33 H17.5 Z" ${line(c, 3)}/><path d="M18.5 38 H29.5 M21 42 H27" ${line(c, 3)}/><path d="M24 33 V24 L20.5 20.5 M24 24 L27.5 20.5" ${line(c, 2.2)}/>`;
const basketGlyph = (c: string) =>
  `<path d="M7 18 H41 L37 39 H11 Z" ${line(c, 3)}/><path d="M17 18 L18 39 M24 18 V39 M31 18 L30 39 M9 28 H39" ${line(c, 2.4)}/>`;
const raincoatGlyph = (c: string) =>
  `<path d="M24 8 C19 8 17 12 17 16 L9 38 C15 41 33 41 39 38 L31 16 C31 12 29 8 24 8 Z" ${line(c, 3)}/><path d="M24 17 V39" ${line(c, 2.4)}/>`;

/**
 * Keys are the picture paths, and the loop at the end builds its lookups from the `goods/gN.png`
 * pattern, so renaming an entry here breaks its variants. The object is extended after this
 * literal, although the binding itself is constant.
 */
export const goods: Record<string, string> = {
  'goods/g1.png': helmet,
  'goods/g2.png': charger,
  'goods/g3.png': batteryPack,
  'goods/g4.png': lock,
  'goods/g5.png': phoneHolder,
  'goods/g6.png': tyreDrawing(),
  'goods/g7.png': light,
  'goods/g8.png': basket,
  'goods/g9.png': raincoat,
  'goods/g10.png': gloves,
  'goods/g11.png': mirror,
  'goods/g12.png': bell,
  'goods/g13.png': seat,
  'category/c1.png': category(glyph.helmet('#fff', 3.4), '#7d92ff', '#4a63f0'),
  'category/c2.png': category(glyph.battery('#fff', 3.4), '#6fdc8c', '#2bb36b'),
  'category/c3.png': category(chargerGlyph('#fff'), '#ffbf69', '#ff8a3d'),
  'category/c4.png': category(glyph.lockClosed('#fff', 3.4), '#b18cff', '#7b5cf0'),
  'category/c5.png': category(lightGlyph('#fff'), '#ffd66b', '#f5a623'),
  'category/c6.png': category(tyreGlyph('#fff'), '#8a92a3', '#4a5162'),
  'category/c7.png': category(basketGlyph('#fff'), '#55dcd0', '#14aab0'),
  'category/c8.png': category(raincoatGlyph('#fff'), '#ff9fb8', '#f2607f'),
  'category/c9.png': category(glyph.seat('#fff', 3.4), '#9aa3b4', '#4a5162'),
};

/** Turns of the colour wheel that give the shop's colour variants of a product photo. */
export const VARIANT_HUES = [40, 100, 160, 220, 300] as const;

/** A colour variant of a product photo: the same drawing with its hues turned by `deg`. */
function tinted(photo: string, deg: number): string {
  // The complete photo is nested inside a filtered group, so the background is filtered along with
  // the product. A hue turn leaves neutral greys and white as they are, so a product drawn mainly
  // in greys changes little. The angle in the filter id keeps different variants apart.
  return svg(
    400,
    400,
    [
      `<defs><filter id="hue${deg}"><feColorMatrix type="hueRotate" values="${deg}"/></filter></defs>`,
      `<g filter="url(#hue${deg})">${photo}</g>`,
    ].join(''),
  );
}

/** A description picture: the product large on a soft panel, with three feature lines beside it. */
function description(id: string, n: number): string {
  // An id that was never registered gives a panel without a product instead of an error.
  const art = productArt[id] ?? '';
  // The same three lines appear for each product; nothing here depends on `id`.
  const lines = ['品质用料', '门店自提', '官方质保'];
  // The 400-unit drawing at 0.9 is 360 wide, so from (70, 80) its middle falls on (250, 260), the
  // centre of the white circle. The feature pills are 90 apart, at y 150, 240 and 330, and each
  // dot sits 32 lower, half the height of its pill. `n` is padded to two digits, so 3 is shown as
  // NO.03.
  return svg(
    750,
    520,
    [
      defs(
        linear(
          `${id}Desc`,
          [
            [0, '#f4f6fb'],
            [1, '#e6ebf7'],
          ],
          0,
          0,
          1,
          1,
        ),
      ),
      `<rect width="750" height="520" fill="url(#${id}Desc)"/>`,
      `<circle cx="250" cy="260" r="200" fill="#ffffff" opacity="0.8"/>`,
      place(70, 80, 0.9, art),
      ...lines.map((l, i) =>
        [
          `<rect x="470" y="${150 + i * 90}" width="220" height="64" rx="32" fill="#ffffff"/>`,
          `<circle cx="506" cy="${182 + i * 90}" r="14" fill="${C.blue}"/>`,
          text(536, 191 + i * 90, l, { size: 26, weight: 700, fill: C.ink }),
        ].join(''),
      ),
      text(470, 110, `NO.${String(n).padStart(2, '0')}`, { size: 28, weight: 700, fill: C.blue, spacing: 2 }),
    ].join(''),
  );
}

// Adds five variants and one detail picture per product, 13 * 6 = 78 entries. The bound is written
// out, so a fourteenth product gets none of them until it is raised.
for (let n = 1; n <= 13; n++) {
  // Taken from the table, so the variants include the studio background. A gap in the numbering
  // would put the word "undefined" into the variant's markup without any error.
  const photo = goods[`goods/g${n}.png`];
  // The angle becomes part of the key: the first product's first variant is `goods/g1-h40.png`.
  for (const deg of VARIANT_HUES) goods[`goods/g${n}-h${deg}.png`] = tinted(photo, deg);
  // Uses the bare drawing from `productArt`, not `photo`, because the panel has a background of
  // its own.
  goods[`goods/g${n}-detail.png`] = description(`g${n}`, n);
}
