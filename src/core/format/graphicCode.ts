import { shallowReactive } from 'vue';

/**
 * The graphic verification code of the login screen: a few random digits drawn with some
 * distortion (turned and shifted glyphs, crossing curves, speckles). Everything here is plain
 * data; a view paints the `picture` on a canvas. The code is checked on the phone only.
 */

export interface GraphicGlyph {
  char: string;
  /** Centre of the glyph, in drawing units. */
  x: number;
  y: number;
  /** Turn in radians. */
  angle: number;
  /** Font size in drawing units. */
  size: number;
  color: string;
}

/** A quadratic curve across the picture. */
export interface GraphicCurve {
  from: [number, number];
  via: [number, number];
  to: [number, number];
  color: string;
  width: number;
}

export interface GraphicDot {
  x: number;
  y: number;
  r: number;
  color: string;
}

export interface GraphicPicture {
  width: number;
  height: number;
  background: string;
  glyphs: GraphicGlyph[];
  curves: GraphicCurve[];
  dots: GraphicDot[];
}

export interface GraphicCodeOptions {
  /** Drawing size (the canvas is laid out larger and scales it). */
  width?: number;
  height?: number;
  /** Number of digits. */
  length?: number;
  /** A source of numbers in [0, 1); tests pass a seeded one. */
  random?: () => number;
}

export interface GraphicCode {
  /** The digits on show. */
  readonly code: string;
  readonly picture: GraphicPicture;
  /** Draws a new random code. */
  refresh(): void;
  /** Whether the typed text is the code on show. */
  validate(typed: string): boolean;
}

export const GRAPHIC_CODE_WIDTH = 80;
export const GRAPHIC_CODE_HEIGHT = 35;
export const GRAPHIC_CODE_LENGTH = 4;

function between(random: () => number, lo: number, hi: number): number {
  return lo + random() * (hi - lo);
}

/** A random colour, each channel between lo and hi: the code's colours are drawn, not a palette. */
function randomColour(random: () => number, lo: number, hi: number): string {
  const c = () => Math.round(between(random, lo, hi));
  // eslint-disable-next-line house/theme-colours -- made from random channels, not a colour of the theme
  return `rgb(${c()},${c()},${c()})`;
}

export function randomDigits(length: number, random: () => number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += String(Math.min(9, Math.floor(random() * 10)));
  return s;
}

/** The drawing of a code: every glyph stays inside the picture, whatever the distortion. */
export function drawGraphicCode(
  code: string,
  width: number,
  height: number,
  random: () => number,
): GraphicPicture {
  const cell = width / code.length;
  const glyphs = [...code].map((char, i) => {
    // Font size kept so that a digit turned by up to 30 degrees stays on the picture.
    const size = between(random, 0.58, 0.7) * Math.min(height, cell * 1.2);
    const slack = Math.max(0, (height - size) / 2);
    return {
      char,
      x: cell * (i + 0.5) + between(random, -cell * 0.12, cell * 0.12),
      y: height / 2 + between(random, -slack, slack) * 0.8,
      angle: (between(random, -30, 30) * Math.PI) / 180,
      size,
      color: randomColour(random, 30, 150),
    };
  });
  const curves = Array.from({ length: 3 }, () => ({
    from: [0, between(random, 0, height)] as [number, number],
    via: [between(random, width * 0.25, width * 0.75), between(random, 0, height)] as [number, number],
    to: [width, between(random, 0, height)] as [number, number],
    color: randomColour(random, 80, 200),
    width: between(random, 0.6, 1.2),
  }));
  const dots = Array.from({ length: 24 }, () => ({
    x: between(random, 0, width),
    y: between(random, 0, height),
    r: between(random, 0.4, 0.9),
    color: randomColour(random, 0, 255),
  }));
  return { width, height, background: randomColour(random, 215, 245), glyphs, curves, dots };
}

export function createGraphicCode(o: GraphicCodeOptions = {}): GraphicCode {
  const width = o.width ?? GRAPHIC_CODE_WIDTH;
  const height = o.height ?? GRAPHIC_CODE_HEIGHT;
  const length = o.length ?? GRAPHIC_CODE_LENGTH;
  const random = o.random ?? Math.random;

  const state = shallowReactive({ code: '', picture: undefined as unknown as GraphicPicture });

  function refresh(): void {
    // A refresh always shows other digits, so the rider sees that something happened.
    let next = randomDigits(length, random);
    for (let i = 0; i < 8 && next === state.code; i++) next = randomDigits(length, random);
    state.code = next;
    state.picture = drawGraphicCode(next, width, height, random);
  }

  refresh();

  return {
    get code() {
      return state.code;
    },
    get picture() {
      return state.picture;
    },
    refresh,
    validate: (typed: string) => typeof typed === 'string' && typed !== '' && typed === state.code,
  };
}
