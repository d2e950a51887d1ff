/**
 * Small drawing kit for the hand-made pictures: the house colours, an SVG wrapper, text and a set
 * of line glyphs drawn in a 48 x 48 box that icons of every size reuse.
 */

export const C = {
  blue: '#5676ff',
  blueSoft: '#8ea2ff',
  bluePale: '#e9edff',
  navy: '#182749',
  grey: '#7A7E83',
  greyLine: '#b9bec9',
  greyPale: '#eef0f4',
  ink: '#2b3245',
  slate: '#4c5873',
  ble: '#2492E2',
  dash: '#3486d9',
  yellow: '#F6CC31',
  orange: '#ff9f43',
  red: '#C71E1C',
  redSoft: '#ff5b5b',
  green: '#5ac725',
  teal: '#19c3b0',
  white: '#ffffff',
} as const;

/**
 * The family names use single quotes because text() and placeholder() put this string, unescaped,
 * inside a double-quoted font-family attribute; a double quote here would end that attribute
 * early.
 */
export const FONT =
  "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif";

/**
 * The keys must cover each character the pattern in esc() matches: a matched character without an
 * entry would be written out as the word undefined.
 */
const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text made safe for SVG content and attribute values. */
export function esc(s: string): string {
  // One pass over the raw text, so the ampersands that escapes bring in are not escaped again: R&D
  // becomes R&amp;D. A second call would give R&amp;amp;D, so escape once, when the text is put
  // into the markup.
  return s.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch]!);
}

/** A complete SVG document with an intrinsic size; `view` defaults to the same box. */
export function svg(w: number, h: number, body: string, view?: string): string {
  // The body goes in as it is, so callers escape their text first. Other code reads this opening
  // tag back: embed() takes the size from the double-quoted viewBox, and placeholder() in index.ts
  // adds an attribute right after the tag name and its space.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view ?? `0 0 ${w} ${h}`}">${body}</svg>`;
}

/** An icon drawn in the 48 x 48 glyph box, shown at `size` pixels. */
export function icon(body: string, size = 64): string {
  // The size changes only the outer width and height, so the whole drawing scales with it. At 64
  // pixels a stroke of 3 units shows 3 * 64 / 48 = 4 pixels wide.
  return svg(size, size, body, '0 0 48 48');
}

export interface TextStyle {
  size?: number;
  weight?: number | string;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
}

/**
 * SVG puts y on the baseline, not at the top of the letters, and x marks the start, middle or end
 * of the text depending on the anchor.
 */
export function text(x: number, y: number, s: string, o: TextStyle = {}): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${o.size ?? 14}"`,
    `fill="${o.fill ?? C.ink}"`,
  ];
  if (o.weight) attrs.push(`font-weight="${o.weight}"`);
  if (o.anchor) attrs.push(`text-anchor="${o.anchor}"`);
  if (o.spacing) attrs.push(`letter-spacing="${o.spacing}"`);
  // Compared with undefined because 0 is a real opacity (fully see-through) that the truthy tests
  // above would drop, leaving the text opaque.
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`);
  // The string itself is escaped; the style values go into their attributes as given, so they must
  // not hold quotes or other markup characters.
  return `<text ${attrs.join(' ')}>${esc(s)}</text>`;
}

/** Stroke attributes for line drawings. */
export function line(color: string, width = 3): string {
  // Gives attributes without a tag, so a caller can add more after them, as the route glyph does
  // with its dashes. The same element must not set fill or stroke again: a repeated attribute
  // makes the XML malformed.
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

type Stop = [offset: number, color: string, opacity?: number];

/**
 * An opacity of 0 must survive, hence the test against undefined: the stop [1, '#fff6d6', 0] fades
 * the ride scene's sun out, where a solid stop would give it a hard edge.
 */
function stops(list: Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** A linear gradient definition (top to bottom unless told otherwise). */
export function linear(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  // The end points are fractions of the painted shape's bounding box, SVG's default for gradients:
  // 0, 0 to 1, 1 runs corner to corner. An exactly horizontal or vertical line has a box without
  // area and would not be painted by it. The id must be unique in the finished document, also
  // after embed() has copied the definition in.
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the shape's box too, so the defaults put the last stop
 * exactly on the rim of a circle.
 */
export function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

export function defs(...items: string[]): string {
  return `<defs>${items.join('')}</defs>`;
}

/** Soft drop shadow filter. */
export function shadow(id: string, dy = 4, blur = 6, color: string = C.navy, opacity = 0.18): string {
  // The filter region reaches 30% beyond the shape on each side to leave room for the blur, which
  // spreads about three deviations. With the defaults that is 3 * 6 + 4 = 22 units downwards,
  // which fits when the shape is at least about 74 units high.
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
}

/** Wraps markup in a group moved to (x, y) and scaled. */
export function place(x: number, y: number, scale: number, body: string): string {
  // The scale acts on the body first and the move second, so x and y are in the parent's units.
  // With (8.4, 8.4) and 0.65 the point 24, 24 lands on 8.4 + 15.6 = 24. Stroke widths shrink as
  // well.
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Glyphs in the 48 x 48 box. Each takes the stroke colour; filled variants take fill colours.
// ---------------------------------------------------------------------------------------------

export const glyph = {
  bluetooth: (c: string, w = 3.4) =>
    `<path d="M15 16.5 L32 31 L24 38.5 V9.5 L32 17 L15 31.5" ${line(c, w)}/>`,

  chevronRight: (c: string, w = 3.4) => `<path d="M19 12 L31 24 L19 36" ${line(c, w)}/>`,
  // Mirror image of chevronRight about x = 24: each x becomes 48 - x, so 19 turns into 29 and 31
  // into 17. Change the two together.
  chevronLeft: (c: string, w = 3.4) => `<path d="M29 12 L17 24 L29 36" ${line(c, w)}/>`,

  battery: (c: string, w = 3) =>
    `<rect x="8" y="14" width="29" height="20" rx="4" ${line(c, w)}/><path d="M41 21 V27" ${line(c, w + 0.6)}/><path d="M24 17.5 L18.5 25 H23.5 L21.5 31 L27.5 22.5 H22.5 Z" fill="${c}"/>`,

  bolt: (c: string) => `<path d="M27 6 L12 27 H22 L19 42 L36 19 H25.5 Z" fill="${c}"/>`,

  pin: (c: string, w = 3) =>
    `<path d="M24 42 C24 42 11 29.5 11 20 A13 13 0 0 1 37 20 C37 29.5 24 42 24 42 Z" ${line(c, w)}/><circle cx="24" cy="20" r="4.5" ${line(c, w)}/>`,

  clock: (c: string, w = 3) =>
    `<circle cx="24" cy="24" r="15" ${line(c, w)}/><path d="M24 15 V24 L30 28" ${line(c, w)}/>`,

  // The tick marks use w - 0.8, so w must stay above 0.8 for them to show; thermometer and helmet
  // take off a whole unit in the same way.
  gauge: (c: string, w = 3) =>
    `<path d="M9 32 A16 16 0 1 1 39 32" ${line(c, w)}/><path d="M24 30 L31 19" ${line(c, w)}/><circle cx="24" cy="30" r="2.6" fill="${c}"/><path d="M13.5 22 L16 23.5 M24 13 V16 M34.5 22 L32 23.5" ${line(c, w - 0.8)}/>`,

  thermometer: (c: string, w = 3) =>
    `<path d="M20 28 V11 A4 4 0 0 1 28 11 V28 A7.5 7.5 0 1 1 20 28 Z" ${line(c, w)}/><circle cx="24" cy="34" r="3.4" fill="${c}"/><path d="M24 31 V18" ${line(c, w)}/><path d="M32 14 H36 M32 19 H35 M32 24 H36" ${line(c, w - 1)}/>`,

  shield: (c: string, w = 3) =>
    `<path d="M24 7 L38 12 V23 C38 32 32 38.5 24 41 C16 38.5 10 32 10 23 V12 Z" ${line(c, w)}/>`,

  power: (c: string, w = 3.2) =>
    `<path d="M16.5 14.5 A13 13 0 1 0 31.5 14.5" ${line(c, w)}/><path d="M24 8 V23" ${line(c, w)}/>`,

  lockClosed: (c: string, w = 3) =>
    `<rect x="11" y="21" width="26" height="19" rx="4" ${line(c, w)}/><path d="M16.5 21 V15.5 A7.5 7.5 0 0 1 31.5 15.5 V21" ${line(c, w)}/><path d="M24 28 V33" ${line(c, w)}/>`,

  // Body, keyhole and left leg match lockClosed, so swapping one glyph for the other moves only
  // the shackle, whose right end stops in the air at 30.5, 12.
  lockOpen: (c: string, w = 3) =>
    `<rect x="11" y="21" width="26" height="19" rx="4" ${line(c, w)}/><path d="M16.5 21 V15.5 A7.5 7.5 0 0 1 30.5 12" ${line(c, w)}/><path d="M24 28 V33" ${line(c, w)}/>`,

  bell: (c: string, w = 3) =>
    `<path d="M13 33 V22 A11 11 0 0 1 35 22 V33 L38 36 H10 Z" ${line(c, w)}/><path d="M20.5 39.5 A4 4 0 0 0 27.5 39.5" ${line(c, w)}/>`,

  envelope: (c: string, w = 3) =>
    `<rect x="7" y="12" width="34" height="24" rx="4" ${line(c, w)}/><path d="M8.5 14 L24 26 L39.5 14" ${line(c, w)}/>`,

  wrench: (c: string, w = 3) =>
    `<path d="M30.5 8.5 A9 9 0 0 0 21 20.5 L8.5 33 A3.5 3.5 0 0 0 15 39.5 L27.5 27 A9 9 0 0 0 39.5 17.5 L33.5 23 L27.5 21 L25 14.5 Z" ${line(c, w)}/>`,

  warning: (c: string, w = 3) =>
    `<path d="M24 8 L42 39 H6 Z" ${line(c, w)}/><path d="M24 19 V28" ${line(c, w)}/><circle cx="24" cy="33.5" r="1.9" fill="${c}"/>`,

  phone: (c: string, w = 3) =>
    `<rect x="14" y="6" width="20" height="36" rx="4" ${line(c, w)}/><path d="M21 36.5 H27" ${line(c, w)}/>`,

  handset: (c: string) =>
    `<path d="M15 8 L20.5 7 L24 15.5 L20 18.5 C21.8 23.5 24.5 26.2 29.5 28 L32.5 24 L41 27.5 L40 33 C39.6 35.7 37.4 37.5 34.7 37.3 C21.3 36.3 11.7 26.7 10.7 13.3 C10.5 10.6 12.3 8.4 15 8 Z" fill="${c}"/>`,

  cart: (c: string, w = 3) =>
    `<path d="M6 10 H11 L15.5 30 H36 L40 16 H13" ${line(c, w)}/><circle cx="18" cy="37" r="3" fill="${c}"/><circle cx="33" cy="37" r="3" fill="${c}"/>`,

  bag: (c: string, w = 3) =>
    `<path d="M11 17 H37 L39 40 H9 Z" ${line(c, w)}/><path d="M18 21.5 V14 A6 6 0 0 1 30 14 V21.5" ${line(c, w)}/>`,

  calendar: (c: string, w = 3) =>
    `<rect x="8" y="11" width="32" height="29" rx="4" ${line(c, w)}/><path d="M8 19.5 H40 M16 7 V14 M32 7 V14" ${line(c, w)}/><path d="M24 35 C24 35 17 31 17 27.2 A3.6 3.6 0 0 1 24 26 A3.6 3.6 0 0 1 31 27.2 C31 31 24 35 24 35 Z" fill="${c}"/>`,

  // Each bar's y and height add up to 36 (25 + 11, 15 + 21, 20 + 16), which keeps the feet level;
  // hold that sum when changing a height.
  bars: (c: string, w = 3) =>
    `<path d="M8 40 H40" ${line(c, w)}/><rect x="11" y="25" width="6" height="11" rx="1.5" fill="${c}"/><rect x="21" y="15" width="6" height="21" rx="1.5" fill="${c}"/><rect x="31" y="20" width="6" height="16" rx="1.5" fill="${c}"/>`,

  // The dashes are only 0.1 long, so the round caps from line() turn them into dots. At w = 3 a
  // dot is 3.1 long and the pattern repeats every 5.6, leaving 2.5 clear; from 5.5 on the dots
  // merge into a solid line.
  route: (c: string, w = 3) =>
    `<circle cx="12" cy="36" r="4" ${line(c, w)}/><path d="M16 36 H30 A6 6 0 0 0 30 24 H18 A6 6 0 0 1 18 12 H30" ${line(c, w)} stroke-dasharray="0.1 5.5"/><path d="M36 18 C36 18 30 12.5 30 9 A6 6 0 0 1 42 9 C42 12.5 36 18 36 18 Z" fill="${c}"/>`,

  road: (c: string, w = 3) =>
    `<path d="M17 7 L9 41 M31 7 L39 41" ${line(c, w)}/><path d="M24 9 V14 M24 20 V26 M24 32 V39" ${line(c, w)}/>`,

  pencil: (c: string, w = 3) =>
    `<path d="M30 9.5 L38.5 18 L18 38.5 L8 40 L9.5 30 Z" ${line(c, w)}/><path d="M26 13.5 L34.5 22" ${line(c, w)}/>`,

  plus: (c: string, w = 3.4) => `<path d="M24 12 V36 M12 24 H36" ${line(c, w)}/>`,

  check: (c: string, w = 3.6) => `<path d="M13 24.5 L21 32.5 L35.5 16.5" ${line(c, w)}/>`,

  qr: (c: string, w = 3) =>
    `<path d="M7 15 V9 A2 2 0 0 1 9 7 H15 M33 7 H39 A2 2 0 0 1 41 9 V15 M41 33 V39 A2 2 0 0 1 39 41 H33 M15 41 H9 A2 2 0 0 1 7 39 V33" ${line(c, w)}/><rect x="13" y="13" width="8" height="8" rx="1" fill="${c}"/><rect x="27" y="13" width="8" height="8" rx="1" fill="${c}"/><rect x="13" y="27" width="8" height="8" rx="1" fill="${c}"/><path d="M27 27 H30 V30 H27 Z M32 32 H35 V35 H32 Z M27 33 H29 V35 H27 Z M33 27 H35 V29 H33 Z" fill="${c}"/><path d="M9 24 H39" ${line(c, 2)} opacity="0.7"/>`,

  keypad: (c: string, w = 3) =>
    `<rect x="7" y="11" width="34" height="26" rx="4" ${line(c, w)}/><path d="M13 18 H15 M19.5 18 H21.5 M26.5 18 H28.5 M33 18 H35 M13 24 H15 M19.5 24 H21.5 M26.5 24 H28.5 M33 24 H35 M17 30.5 H31" ${line(c, w)}/>`,

  person: (c: string, w = 3) =>
    `<circle cx="24" cy="16" r="7.5" ${line(c, w)}/><path d="M9.5 40 C9.5 31 16 26.5 24 26.5 C32 26.5 38.5 31 38.5 40" ${line(c, w)}/>`,

  house: (c: string, w = 3) =>
    `<path d="M7.5 22.5 L24 8.5 L40.5 22.5" ${line(c, w)}/><path d="M12 19 V38 A2 2 0 0 0 14 40 H34 A2 2 0 0 0 36 38 V19" ${line(c, w)}/><path d="M20 40 V30 A2 2 0 0 1 22 28 H26 A2 2 0 0 1 28 30 V40" ${line(c, w)}/>`,

  /** E-moped in side view, facing right. */
  moped: (c: string, w = 3) =>
    `<circle cx="11.5" cy="34" r="5.5" ${line(c, w)}/><circle cx="37" cy="34" r="5.5" ${line(c, w)}/><path d="M5 28.5 C6.5 23 10 21.5 15 21.5 H23.5 L25.5 29.5 H31 L34 13" ${line(c, w)}/><path d="M11 18 H22" ${line(c, w + 1)}/><path d="M30.5 12 H37.5" ${line(c, w)}/><path d="M17 34 H31.5" ${line(c, w)}/>`,

  /** City e-bike in side view, facing right. */
  ebike: (c: string, w = 3) =>
    `<circle cx="12" cy="32" r="7" ${line(c, w)}/><circle cx="36" cy="32" r="7" ${line(c, w)}/><path d="M12 32 L19 19 M12 32 H23 L31.5 17 L36 32 M23 32 L19 19" ${line(c, w)}/><path d="M15.5 17 H22.5" ${line(c, w + 0.6)}/><path d="M29 13.5 L31.5 17 M28.5 13.5 H34" ${line(c, w)}/>`,

  /** Full-face helmet, facing right, with its visor. */
  helmet: (c: string, w = 3) =>
    `<path d="M8 28 C8 16 16 9 26 9 C35 9 41.5 16 41.5 25.5 V33 A5 5 0 0 1 36.5 38 H14 C10.5 38 8 35 8 31.5 Z" ${line(c, w)}/><path d="M25 19.5 H40.5 M25 19.5 C23.2 19.5 22.5 21 22.5 22.5 V26 C22.5 27.5 23.5 28.5 25 28.5 H41.5" ${line(c, w)}/><path d="M13 19 C15 15 18.5 13 22 12.5" ${line(c, w - 1)}/>`,

  sort: (c: string) => `<path d="M24 8 L33 19 H15 Z M24 40 L15 29 H33 Z" fill="${c}"/>`,

  locate: (c: string, w = 3) =>
    `<circle cx="24" cy="24" r="11" ${line(c, w)}/><circle cx="24" cy="24" r="4" fill="${c}"/><path d="M24 6 V12 M24 36 V42 M6 24 H12 M36 24 H42" ${line(c, w)}/>`,

  /** The seat box: a storage box under the seat cushion, lid closed. */
  seat: (c: string, w = 3) =>
    `<path d="M10 25 H38 V37 A3 3 0 0 1 35 40 H13 A3 3 0 0 1 10 37 Z" ${line(c, w)}/><path d="M7 21.5 C7 17.5 10.5 15 15 15 H34 C38.5 15 41 17.5 41 20.5 V21.5 Z" ${line(c, w)}/><circle cx="24" cy="31" r="2.2" fill="${c}"/><path d="M24 32 V35" ${line(c, 2.2)}/>`,

  /** The seat box with its cushion lifted open at the back hinge. */
  seatOpen: (c: string, w = 3) =>
    `<path d="M10 25 H38 V37 A3 3 0 0 1 35 40 H13 A3 3 0 0 1 10 37 Z" ${line(c, w)}/><path d="M10 21 L34.5 7.5 C38 5.5 41.5 6.8 42 10 L42.2 11 L13 24 Z" fill="${c}"/><path d="M16 31 H32" ${line(c, w)}/>`,

  cells: (c: string, w = 3) =>
    `<rect x="7" y="14" width="9" height="24" rx="2" ${line(c, w)}/><rect x="19.5" y="14" width="9" height="24" rx="2" ${line(c, w)}/><rect x="32" y="14" width="9" height="24" rx="2" ${line(c, w)}/><path d="M10 10 H13 M22.5 10 H25.5 M35 10 H38" ${line(c, w)}/><path d="M11.5 21 V31 M24 24 V31 M36.5 27 V31" ${line(c, w)}/>`,

  // Each upper arc joins points about 17.6 units apart, more than twice its radius of 8.5. SVG
  // then enlarges the radius until it just fits, to about 8.8, so each lobe is a half circle.
  heart: (c: string) =>
    `<path d="M24 40 C24 40 7 29.5 7 18.5 A8.5 8.5 0 0 1 24 14 A8.5 8.5 0 0 1 41 18.5 C41 29.5 24 40 24 40 Z" fill="${c}"/>`,

  listMore: (c: string, w = 3) =>
    `<rect x="8" y="8" width="32" height="32" rx="6" ${line(c, w)}/><path d="M15 18 H33 M15 25 H28" ${line(c, w)}/><circle cx="17" cy="32" r="1.8" fill="${c}"/><circle cx="24" cy="32" r="1.8" fill="${c}"/><circle cx="31" cy="32" r="1.8" fill="${c}"/>`,
};

/** A glyph in white on a rounded square with a two-tone gradient, in the 48 box. */
export function badge(body: string, from: string, to: string): string {
  // Scaled by 0.65 the 48 box measures 31.2, and (48 - 31.2) / 2 = 8.4 centres it. The body brings
  // its own colour. The gradient id is fixed, so badges that share one document should share their
  // colours too.
  return [
    defs(
      linear(
        'bd',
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
    `<rect x="2" y="2" width="44" height="44" rx="13" fill="url(#bd)"/>`,
    `<path d="M2 30 C14 24 30 40 46 28 V33 A13 13 0 0 1 33 46 H15 A13 13 0 0 1 2 33 Z" fill="#fff" opacity="0.12"/>`,
    place(8.4, 8.4, 0.65, body),
  ].join('');
}

/** A map marker: a pin of `color` with a white glyph in its head, in the 48 box (tip at 24, 46). */
export function markerPin(color: string, body: string): string {
  // Shadow first, then the pin and its lighter disc, with the glyph on top. At 0.45 the glyph box
  // is 21.6 wide, so its corner at 24 - 10.8 = 13.2 and 18.5 - 10.8 = 7.7 centres it on the head,
  // not on the whole pin.
  return [
    `<ellipse cx="24" cy="45.5" rx="7" ry="2" fill="#000" opacity="0.18"/>`,
    `<path d="M24 46 C24 46 7 30 7 18.5 A17 17 0 0 1 41 18.5 C41 30 24 46 24 46 Z" fill="${color}" stroke="#fff" stroke-width="2.2"/>`,
    `<circle cx="24" cy="18.5" r="12" fill="#fff" opacity="0.18"/>`,
    place(13.2, 7.7, 0.45, body),
  ].join('');
}

/** Places a complete SVG document inside another at (x, y), `w` wide, keeping its proportions. */
export function embed(doc: string, x: number, y: number, w: number): string {
  // The document must begin with its svg tag: with an XML declaration or a leading space there is
  // no match, and reading [0] of null throws.
  const head = /^<svg[^>]*>/.exec(doc)![0];
  // The viewBox is read rather than width and height because the body is drawn in its units. The
  // first two numbers are skipped and written back as 0 0, so the drawing must start at the
  // origin, and spaces must separate the numbers.
  const [, , vw, vh] = /viewBox="([^"]+)"/.exec(head)![1].split(/\s+/).map(Number);
  // A 640 by 460 drawing embedded 320 wide becomes 320 * 460 / 640 = 230 high.
  const h = (w * vh) / vw;
  // Cuts at the last closing tag, so drawings nested by an earlier embed() keep theirs.
  const inner = doc.slice(head.length, doc.lastIndexOf('</svg>'));
  return `<svg x="${x}" y="${y}" width="${w}" height="${h.toFixed(1)}" viewBox="0 0 ${vw} ${vh}">${inner}</svg>`;
}
