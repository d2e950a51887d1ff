/*
 * Builds the demo pictures as SVG text while the module loads and exports them in one record keyed
 * by picture path. Template functions lay out a banner, a news thumbnail, a shop front and a
 * manual page, and the tables call them with colours, wording and artwork. Artwork travels as
 * markup strings, so a vehicle or product drawing can be nested at another size, and whatever
 * comes later in a string paints over what came before. The goods module has to finish loading
 * first, because its product drawings are read while the banner and news tables are built.
 */
import { goods, helmetBody, productArt } from './goods';
import { C, defs, embed, glyph, line, linear, place, radial, svg, text } from './kit';
import { moped, urbanBike } from './vehicles';

/**
 * Pictures of the simulated service's demo content: home and shop banners, news thumbnails,
 * goods and categories, repair shop photos, the vehicle manual pages and the default avatar.
 */

interface BannerSpec {
  from: string;
  /**
   * Second gradient colour. Without `dark` it also colours the button's label, so it has to be
   * readable on white.
   */
  to: string;
  /**
   * Drawn as one line at size 46 with no wrapping: eight full-width characters take about 368
   * units, from x 48 to roughly 416, and a longer title runs into the artwork.
   */
  title: string;
  /**
   * Plain wording for the sub-line, unrelated to the imported `line` helper, which supplies stroke
   * attributes.
   */
  line: string;
  /**
   * The character count sets the width of the pill behind it, which suits full-width characters;
   * Latin letters would leave the pill too wide.
   */
  tag: string;
  /**
   * Markup in the banner's own 750 x 360 coordinates. It is painted last, above the text, so it
   * has to keep to the right.
   */
  art: string;
  /**
   * Asks for dark ink, not a dark background: set it when the gradient is pale, as in `shop1`.
   * Left out, the text is white.
   */
  dark?: boolean;
}

/** A 750 x 360 promotional banner: headline and sub-line at the left, artwork at the right. */
function banner(b: BannerSpec): string {
  const ink = b.dark ? C.navy : '#ffffff';
  const sub = b.dark ? '#4c5873' : 'rgba(255,255,255,0.88)';
  // The pill allows 20 units per character, the tag's font size, plus 14 of padding at each end:
  // four characters give 4 * 20 + 28 = 108, and the text starts at 48 + 14 = 62. The button label
  // is centred at 48 + 156 / 2 = 126. The gradient ids are fixed, so nested artwork must not
  // define `bnBg` or `bnGlow` itself.
  return svg(
    750,
    360,
    [
      defs(
        linear(
          'bnBg',
          [
            [0, b.from],
            [1, b.to],
          ],
          0,
          0,
          1,
          1,
        ),
        radial('bnGlow', [
          [0, '#ffffff', 0.45],
          [1, '#ffffff', 0],
        ]),
      ),
      `<rect width="750" height="360" rx="24" fill="url(#bnBg)"/>`,
      `<circle cx="600" cy="170" r="210" fill="url(#bnGlow)"/>`,
      `<circle cx="700" cy="30" r="90" fill="#ffffff" opacity="0.12"/>`,
      `<circle cx="40" cy="340" r="70" fill="#ffffff" opacity="0.1"/>`,
      `<rect x="48" y="62" width="${b.tag.length * 20 + 28}" height="36" rx="18" fill="#ffffff" opacity="${b.dark ? 0.8 : 0.22}"/>`,
      text(62, 87, b.tag, { size: 20, fill: b.dark ? C.blue : '#ffffff', weight: 600 }),
      text(48, 164, b.title, { size: 46, weight: 700, fill: ink }),
      text(48, 214, b.line, { size: 24, fill: sub }),
      `<rect x="48" y="252" width="156" height="52" rx="26" fill="${b.dark ? C.blue : '#ffffff'}"/>`,
      text(126, 286, '了解详情', {
        size: 22,
        weight: 600,
        fill: b.dark ? '#ffffff' : b.to,
        anchor: 'middle',
      }),
      b.art,
    ].join(''),
  );
}

/**
 * The terminal starts at x 678, where the case ends (478 + 200). With margins of 16 inside the
 * case, 168 units remain for the charge level, and the green bar fills 120 of them, about 71
 * percent.
 */
const batteryArt = [
  `<rect x="478" y="92" width="200" height="116" rx="24" fill="#ffffff" opacity="0.95"/>`,
  `<rect x="678" y="126" width="18" height="48" rx="6" fill="#ffffff" opacity="0.95"/>`,
  `<rect x="494" y="108" width="120" height="84" rx="14" fill="#2bb36b"/>`,
  `<path d="M574 112 L546 156 H566 L556 190 L590 142 H568 Z" fill="#ffffff"/>`,
  `<path d="M520 250 C560 230 600 270 640 250" ${line('#ffffff', 5)} opacity="0.7"/>`,
  `<path d="M520 280 C560 260 600 300 640 280" ${line('#ffffff', 5)} opacity="0.45"/>`,
].join('');

/**
 * `x` and `y` place the top left corner of the drawing's own box, not its middle, so a larger `s`
 * makes the sprig grow to the right and downwards.
 */
const leaves = (x: number, y: number, s: number) =>
  place(
    x,
    y,
    s,
    `<path d="M24 44 C24 30 26 20 34 10" ${line('#ffffff', 2.5)}/><path d="M30 18 C38 12 46 14 46 14 C44 24 36 26 30 24 Z M27 28 C18 22 10 26 10 26 C14 34 22 34 27 32 Z" fill="#ffffff" opacity="0.85"/>`,
  );

/**
 * Evaluated at load, so what a banner uses must exist by then: `batteryArt` and `leaves` are
 * constants and have to stay above, while `shopFront` may sit further down because function
 * declarations are hoisted. Products come from `productArt` and not from `goods`, whose pictures
 * would bring their studio background along. An id without a drawing there yields undefined.
 */
const banners: Record<string, string> = {
  'banner/home1.png': banner({
    from: '#4a63f0',
    to: '#8aa0ff',
    tag: '春季活动',
    title: '春季骑行节 开幕',
    line: '和车友一起骑遍滨江绿道',
    art: [embed(urbanBike(), 430, 90, 300), leaves(660, 40, 1.6), leaves(420, 70, 1.1)].join(''),
  }),
  'banner/home2.png': banner({
    from: '#14aab0',
    to: '#6fdcb0',
    tag: '限时活动',
    title: '电池焕新季',
    line: '免费检测 · 以旧换新 · 养护指南',
    art: batteryArt,
  }),
  'banner/home3.png': banner({
    from: '#ff7a3d',
    to: '#ffbf69',
    tag: '新品上市',
    title: '新品配件上市',
    line: '快拆车筐 · 碟刹锁 · 夜骑尾灯',
    art: [
      place(430, 110, 0.55, productArt.g8),
      place(560, 40, 0.42, productArt.g4),
      place(580, 170, 0.45, productArt.g7),
    ].join(''),
  }),
  'banner/shop1.png': banner({
    from: '#eef2ff',
    to: '#c9d3fb',
    tag: '配件特惠',
    title: '精选配件 限时特惠',
    line: '头盔 · 车锁 · 手机支架',
    dark: true,
    art: [
      place(440, 60, 0.55, helmetBody()),
      `<g transform="translate(620 180)"><path d="M14 40 V20 A22 22 0 0 1 58 20 V40" ${line('#9aa3b4', 11)}/><rect x="0" y="36" width="72" height="34" rx="10" fill="#ffc83d"/><circle cx="36" cy="52" r="6" fill="#2b2f3a"/></g>`,
      `<g transform="translate(650 50)"><rect x="0" y="0" width="56" height="96" rx="10" fill="#2b2f3a"/><rect x="6" y="8" width="44" height="76" rx="5" fill="#8ea2ff"/></g>`,
    ].join(''),
  }),
  'banner/shop2.png': banner({
    from: '#182749',
    to: '#3f57e0',
    tag: '门店自提',
    title: '线上下单 门店自提',
    line: '就近门店取货，师傅免费安装',
    art: [
      `<rect x="470" y="70" width="240" height="180" rx="16" fill="#ffffff" opacity="0.15"/>`,
      embed(shopFront({ awning: C.blue, sign: 'Ridora 服务站', wall: '#f4f1ea' }), 480, 80, 220),
      `<g transform="translate(640 190)"><circle cx="30" cy="30" r="34" fill="#ffd66b"/>${place(8, 8, 0.92, glyph.bag(C.navy, 3.4))}</g>`,
    ].join(''),
  }),
};

interface ActivitySpec {
  from: string;
  to: string;
  /**
   * One unwrapped line at size 28 from x 24, so about eleven full-width characters fit: 24 + 11 *
   * 28 = 332 of 360.
   */
  title: string;
  /**
   * Markup in 360 x 240 coordinates; whatever lies below y 170 is dimmed by the title strip.
   */
  art: string;
}

/** A 360 x 240 news thumbnail. */
function activity(a: ActivitySpec): string {
  // The artwork goes over the background circles but under the translucent strip, and the title
  // comes last, so a tall drawing can reach into the strip without covering the words. The strip
  // starts at 170 and is 70 high, which ends it exactly on the bottom edge.
  return svg(
    360,
    240,
    [
      defs(
        linear(
          'acBg',
          [
            [0, a.from],
            [1, a.to],
          ],
          0,
          0,
          1,
          1,
        ),
      ),
      `<rect width="360" height="240" rx="16" fill="url(#acBg)"/>`,
      `<circle cx="300" cy="60" r="100" fill="#ffffff" opacity="0.14"/>`,
      `<circle cx="40" cy="220" r="60" fill="#ffffff" opacity="0.1"/>`,
      a.art,
      `<rect x="0" y="170" width="360" height="70" rx="16" fill="#000" opacity="0.12"/>`,
      text(24, 212, a.title, { size: 28, weight: 700, fill: '#ffffff' }),
    ].join(''),
  );
}

/**
 * Three figures, the middle one larger. Its smaller y offset makes up for the scale, so they stand
 * about level: the outer ones end at 48 + 42 * 1.2 = 98.4 and the middle one at 34 + 42 * 1.5 =
 * 97.
 */
const people = [0, 1, 2]
  .map(
    (i) =>
      `<g transform="translate(${128 + i * 58} ${i === 1 ? 34 : 48}) scale(${i === 1 ? 1.5 : 1.2})"><circle cx="24" cy="16" r="8" fill="#fff"/><path d="M9 42 C9 31 16 27 24 27 C32 27 39 31 39 42 Z" fill="#fff" opacity="0.9"/></g>`,
  )
  .join('');

/**
 * Each pair is the upper end of a drop, and the relative line makes them all slant alike: [60, 30]
 * runs to (54, 44).
 */
const rain = [
  [60, 30],
  [110, 60],
  [330, 40],
  [300, 110],
  [80, 110],
]
  .map(([x, y]) => `<path d="M${x} ${y} l-6 14" ${line('#ffffff', 3)} opacity="0.7"/>`)
  .join('');

/**
 * Box, lid, ribbon and bow are stacked in that order, so the ribbon crosses the lid and the bow
 * hides its upper ends. The tick on the pin is a 48-unit glyph at 0.45, which puts its middle at
 * 13 + 24 * 0.45 = 23.8, close to the centre of the pin's head at 24.
 */
const gift = [
  `<rect x="200" y="60" width="120" height="96" rx="8" fill="#ffffff"/>`,
  `<rect x="190" y="44" width="140" height="30" rx="6" fill="#ffe08a"/>`,
  `<path d="M252 44 V156 M268 44 V156" stroke="#f2607f" stroke-width="10"/>`,
  `<path d="M260 44 C240 14 214 22 226 40 C232 48 250 46 260 44 C270 46 288 48 294 40 C306 22 280 14 260 44 Z" fill="#ffe08a" stroke="#f2b705" stroke-width="3"/>`,
  `<g transform="translate(112 40)">${'<path d="M24 46 C24 46 7 30 7 18.5 A17 17 0 0 1 41 18.5 C41 30 24 46 24 46 Z" fill="#ffffff"/>'}${place(13, 8, 0.45, glyph.check('#f2607f', 5))}</g>`,
].join('');

/**
 * In `a4` the rain is listed before the helmet so that the drops stay behind it. `a3` reuses the
 * three product drawings of the `home3` banner at smaller scales.
 */
const activities: Record<string, string> = {
  'activity/a1.png': activity({
    from: '#2bb36b',
    to: '#8ee0a0',
    title: '春季骑行节开幕',
    art: [embed(urbanBike(), 160, 24, 180), leaves(300, 20, 1.2)].join(''),
  }),
  'activity/a2.png': activity({
    from: '#14aab0',
    to: '#6fdcb0',
    title: '电池保养小课堂',
    art: place(220, 30, 2.6, glyph.battery('#fff', 3.4)),
  }),
  'activity/a3.png': activity({
    from: '#7b5cf0',
    to: '#b18cff',
    title: '新配件上市',
    art: [
      place(150, 40, 0.3, productArt.g8),
      place(240, 14, 0.26, productArt.g4),
      place(250, 82, 0.26, productArt.g7),
    ].join(''),
  }),
  'activity/a4.png': activity({
    from: '#ff7a3d',
    to: '#ffbf69',
    title: '安全骑行月',
    art: [rain, place(170, 0, 0.45, helmetBody())].join(''),
  }),
  'activity/a5.png': activity({
    from: '#182749',
    to: '#3f57e0',
    title: '车友会招募',
    art: people,
  }),
  'activity/a6.png': activity({
    from: '#f2607f',
    to: '#ff9fb8',
    title: '骑行打卡赢好礼',
    art: gift,
  }),
};

interface ShopSpec {
  /**
   * Colour of the even strips, counted from 0; the odd ones are white.
   */
  awning: string;
  /**
   * Centred at size 24 on a board 300 units wide, without wrapping or shrinking.
   */
  sign: string;
  wall: string;
}

/** A repair shop front: awning, sign board, shop window with a vehicle, and the door. */
function shopFront(s: ShopSpec): string {
  // Eight strips of 40 units cover x 40 to 360. The arc's radius of 20 is half a strip, so each
  // one ends in a full half circle that hangs from y 142 down to 162.
  const stripes = Array.from(
    { length: 8 },
    (_, i) =>
      `<path d="M${40 + i * 40} 112 H${80 + i * 40} V142 A20 20 0 0 1 ${40 + i * 40} 142 Z" fill="${i % 2 ? '#ffffff' : s.awning}"/>`,
  ).join('');
  // The vehicle is drawn after the window so that it is not hidden by the glass, and the two
  // reflection strokes follow so that they pass over it. The pavement starts at 268 while wall and
  // door end at 270, and this overlap leaves no gap at the ground.
  return svg(
    400,
    300,
    [
      defs(
        linear('shSky', [
          [0, '#dfe6ff'],
          [1, '#f5f7ff'],
        ]),
        linear('shGlass', [
          [0, '#cfe0ff'],
          [1, '#9fb8f5'],
        ]),
      ),
      `<rect width="400" height="300" fill="url(#shSky)"/>`,
      `<circle cx="340" cy="40" r="22" fill="#fff3c4"/>`,
      `<rect x="30" y="40" width="340" height="230" fill="${s.wall}"/>`,
      `<rect x="50" y="52" width="300" height="50" rx="6" fill="${C.navy}"/>`,
      text(200, 86, s.sign, { size: 24, weight: 700, fill: '#ffffff', anchor: 'middle' }),
      stripes,
      `<rect x="56" y="160" width="190" height="96" rx="4" fill="url(#shGlass)" stroke="#ffffff" stroke-width="5"/>`,
      embed(moped(), 84, 170, 130),
      `<path d="M70 170 L100 170 M70 180 L86 180" ${line('#ffffff', 3)} opacity="0.7"/>`,
      `<rect x="266" y="160" width="80" height="110" rx="4" fill="#5b6272"/>`,
      `<rect x="274" y="168" width="64" height="60" rx="3" fill="url(#shGlass)"/>`,
      `<circle cx="330" cy="240" r="4" fill="#ffd66b"/>`,
      `<rect x="0" y="268" width="400" height="32" fill="#c3cad8"/>`,
      `<path d="M0 272 H400" stroke="#e4e8f0" stroke-width="6"/>`,
    ].join(''),
  );
}

/**
 * The `shop2` banner repeats the colours and sign of `s1` in a call of its own, so a change here
 * does not reach that banner.
 */
const shops: Record<string, string> = {
  'shop/s1.png': shopFront({ awning: C.blue, sign: 'Ridora 服务站', wall: '#f4f1ea' }),
  'shop/s2.png': shopFront({ awning: '#2bb36b', sign: 'Ridora 维修中心', wall: '#eef0f4' }),
  'shop/s3.png': shopFront({ awning: '#ff8a3d', sign: 'Ridora 快修', wall: '#f7efe6' }),
  'shop/s4.png': shopFront({ awning: '#7b5cf0', sign: 'Ridora 授权网点', wall: '#f1eef8' }),
};

// ---------------------------------------------------------------------------------------------
// Manual pages, 750 x 1060: a header band, a heading, a diagram and numbered text.
// ---------------------------------------------------------------------------------------------

function paragraph(x: number, y: number, lines: string[], size = 24, gap = 40, fill: string = C.ink): string {
  // SVG text does not wrap, so callers split the wording themselves. `y` is the baseline of the
  // first line: three lines from 548 with the default gap sit at 548, 588 and 628.
  return lines.map((l, i) => text(x, y + i * gap, l, { size, fill })).join('');
}

/**
 * `body` is markup in page coordinates and is not clipped. It has to fit between the heading, with
 * its baseline at 168, and the footer rule at 1000.
 */
function manualPage(n: number, heading: string, body: string): string {
  // The mark is drawn at 0.52 of a 100 box, so it is 52 high and centred in the 96 band at (96 -
  // 52) / 2 = 22. The page total in the footer is a literal 3, which has to change when a page is
  // added.
  return svg(
    750,
    1060,
    [
      `<rect width="750" height="1060" fill="#ffffff"/>`,
      `<rect width="750" height="96" fill="${C.navy}"/>`,
      place(
        40,
        22,
        0.52,
        `<svg width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" rx="24" fill="${C.blue}"/><circle cx="27" cy="63" r="14" fill="none" stroke="#fff" stroke-width="6.5"/><circle cx="73" cy="63" r="14" fill="none" stroke="#fff" stroke-width="6.5"/><path d="M59 14 L35 53 H49 L41 86 L67 45 H53 Z" fill="#fff"/></svg>`,
      ),
      text(106, 60, 'Ridora 使用说明书', { size: 28, weight: 700, fill: '#ffffff' }),
      text(710, 60, `第 ${n} 页`, { size: 22, fill: '#c9d3fb', anchor: 'end' }),
      `<rect x="40" y="136" width="8" height="40" rx="4" fill="${C.blue}"/>`,
      text(64, 168, heading, { size: 36, weight: 700, fill: C.navy }),
      body,
      `<path d="M40 1000 H710" stroke="#e3e6ee" stroke-width="2"/>`,
      text(40, 1034, 'Ridora 智能电动车', { size: 18, fill: C.grey }),
      text(710, 1034, `${n} / 3`, { size: 18, fill: C.grey, anchor: 'end' }),
    ].join(''),
  );
}

/**
 * `x`, `y` is the spot on the part and `tx`, `ty` the centre of the numbered disc. The dashed line
 * comes first so that dot and disc cover its ends.
 */
function callout(n: number, x: number, y: number, tx: number, ty: number): string {
  return [
    `<path d="M${x} ${y} L${tx} ${ty}" stroke="${C.blue}" stroke-width="2" stroke-dasharray="4 4"/>`,
    `<circle cx="${x}" cy="${y}" r="5" fill="${C.blue}"/>`,
    `<circle cx="${tx}" cy="${ty}" r="17" fill="${C.blue}"/>`,
    text(tx, ty + 7, String(n), { size: 20, weight: 700, fill: '#fff', anchor: 'middle' }),
  ].join('');
}

/**
 * Callout points are given in the moped's own coordinates and converted by offset plus scale: the
 * first lands at 95 + 508 * 0.875 = 539.5 and 250 + 140 * 0.875 = 372.5. Moving or resizing the
 * embedded drawing means changing all seven. The legend is tied to the callouts by number only;
 * its four rows run from y 710 to 878, and the empty pair in the last row leaves out the right
 * column.
 */
const partsPage = manualPage(
  1,
  '一、车辆各部件名称',
  [
    `<rect x="40" y="204" width="670" height="440" rx="16" fill="#f5f7ff"/>`,
    embed(moped(), 95, 250, 560),
    // the moped drawing is 640 x 460 placed at 560 wide: scale 0.875
    callout(1, 95 + 508 * 0.875, 250 + 140 * 0.875, 660, 240),
    callout(2, 95 + 490 * 0.875, 250 + 106 * 0.875, 560, 230),
    callout(3, 95 + 240 * 0.875, 250 + 180 * 0.875, 250, 240),
    callout(4, 95 + 250 * 0.875, 250 + 250 * 0.875, 140, 240),
    callout(5, 95 + 170 * 0.875, 250 + 335 * 0.875, 120, 610),
    callout(6, 95 + 290 * 0.875, 250 + 350 * 0.875, 360, 610),
    callout(7, 95 + 500 * 0.875, 250 + 335 * 0.875, 620, 610),
    ...[
      ['1', '前大灯', '2', '液晶仪表'],
      ['3', '座包（储物箱）', '4', '锂电池仓'],
      ['5', '轮毂电机', '6', '侧边脚撑'],
      ['7', '前碟刹', '', ''],
    ].map(
      ([a, an, b, bn], i) =>
        `${text(60, 710 + i * 56, `${a}  ${an}`, { size: 26, fill: C.ink })}${b ? text(400, 710 + i * 56, `${b}  ${bn}`, { size: 26, fill: C.ink }) : ''}`,
    ),
    paragraph(60, 944, ['首次使用前请完整阅读本说明书，并检查各部件是否完好。'], 22, 36, C.grey),
  ].join(''),
);

function stepBox(x: number, y: number, n: number, title: string, art: string): string {
  // A 48-unit glyph at 2.2 is 105.6 wide, so starting it at x + 46 puts its middle near x + 98,
  // half of the 196-wide box, where the title is centred too.
  return [
    `<rect x="${x}" y="${y}" width="196" height="220" rx="16" fill="#f5f7ff" stroke="#dfe5fb" stroke-width="2"/>`,
    `<circle cx="${x + 30}" cy="${y + 30}" r="16" fill="${C.blue}"/>`,
    text(x + 30, y + 37, String(n), { size: 20, weight: 700, fill: '#fff', anchor: 'middle' }),
    place(x + 46, y + 48, 2.2, art),
    text(x + 98, y + 196, title, { size: 22, weight: 600, fill: C.navy, anchor: 'middle' }),
  ].join('');
}

/**
 * `x`, `y` is the tail of the arrow. The shaft runs 22 units to the right, then the pen steps back
 * 8 to draw the head around its end.
 */
const arrow = (x: number, y: number) => `<path d="M${x} ${y} h22 m-8 -8 l8 8 l-8 8" ${line(C.blue, 4)}/>`;

/**
 * Three boxes of 196 with gaps of 41 fill x 40 to 710, the span of the footer rule. The arrows sit
 * in those gaps at y 320, half the height of the boxes (210 + 220 / 2).
 */
const chargingPage = manualPage(
  2,
  '二、充电与电池保养',
  [
    stepBox(40, 210, 1, '关闭车辆电源', glyph.power(C.blue, 3)),
    arrow(243, 320),
    stepBox(277, 210, 2, '连接充电器', glyph.bolt(C.blue)),
    arrow(480, 320),
    stepBox(514, 210, 3, '充满后拔下', glyph.battery(C.blue, 3)),
    text(40, 500, '充电说明', { size: 30, weight: 700, fill: C.navy }),
    paragraph(40, 548, [
      '1. 请使用原厂充电器，充电时放置在通风干燥处。',
      '2. 先插电池端，再插电源端；充满后指示灯变绿。',
      '3. 单次充电约 6-8 小时，请勿长时间过充。',
    ]),
    text(40, 708, '电池保养', { size: 30, weight: 700, fill: C.navy }),
    paragraph(40, 756, [
      '1. 建议浅充浅放，电量低于 20% 时及时充电。',
      '2. 避免在阳光下暴晒或在零度以下环境充电。',
      '3. 长期不用时，请每月补充一次电量。',
    ]),
    `<rect x="40" y="880" width="670" height="86" rx="12" fill="#fff4e5"/>`,
    place(54, 896, 1.1, glyph.warning('#ff8a3d', 3)),
    text(118, 934, '严禁私自拆改电池或使用非原厂充电器。', { size: 24, fill: '#b86a1a' }),
  ].join(''),
);

/**
 * The wave transform applies its translation first and then the half turn about x 335, so x
 * becomes 700 - x: the three arcs move from 300, 326 and 352 to 400, 374 and 348. They therefore
 * bulge towards the phone and get larger and fainter on the way to it.
 */
const appPage = manualPage(
  3,
  '三、蓝牙连接与App使用',
  [
    `<rect x="40" y="204" width="670" height="380" rx="16" fill="#f5f7ff"/>`,
    // phone with the app
    `<rect x="90" y="236" width="170" height="316" rx="26" fill="#2b2f3a"/>`,
    `<rect x="102" y="258" width="146" height="272" rx="10" fill="#ffffff"/>`,
    `<rect x="102" y="258" width="146" height="60" rx="10" fill="${C.blue}"/>`,
    text(175, 296, 'Ridora', { size: 22, weight: 700, fill: '#fff', anchor: 'middle' }),
    `<circle cx="175" cy="380" r="36" fill="${C.bluePale}"/>`,
    place(151, 356, 1, glyph.power(C.blue, 3.4)),
    `<rect x="118" y="436" width="114" height="16" rx="8" fill="#e3e6ee"/><rect x="118" y="466" width="80" height="16" rx="8" fill="#e3e6ee"/>`,
    // signal waves
    ...[0, 1, 2].map(
      (i) =>
        `<path d="M${300 + i * 26} ${350 - i * 14} A${60 + i * 26} ${60 + i * 26} 0 0 1 ${300 + i * 26} ${450 + i * 14}" fill="none" stroke="${C.blue}" stroke-width="5" stroke-linecap="round" opacity="${0.9 - i * 0.25}" transform="rotate(180 ${335} 400) translate(-30 0)"/>`,
    ),
    place(346, 374, 1.1, glyph.bluetooth(C.blue, 4)),
    embed(moped(), 430, 300, 260),
    text(40, 650, '连接步骤', { size: 30, weight: 700, fill: C.navy }),
    paragraph(40, 698, [
      '1. 打开手机蓝牙，登录 Ridora App。',
      '2. 在“车辆管理”中选择蓝牙绑车，靠近车辆扫描。',
      '3. 绑定成功后，可一键解锁、设防和开启座包。',
      '4. 开启感应解锁后，手机靠近车辆即自动解锁。',
    ]),
    `<rect x="40" y="880" width="670" height="86" rx="12" fill="${C.bluePale}"/>`,
    place(54, 896, 1.1, glyph.shield(C.blue, 3)),
    text(118, 934, '离开车辆时请锁车设防，保管好您的账号。', { size: 24, fill: C.navy }),
  ].join(''),
);

/**
 * The shoulders run down to y 168, past the 160 box, and the clip circle trims them to the round
 * outline.
 */
const avatar = svg(
  160,
  160,
  [
    defs(
      linear(
        'av',
        [
          [0, '#c9d3fb'],
          [1, '#8ea2ff'],
        ],
        0,
        0,
        1,
        1,
      ),
      `<clipPath id="avClip"><circle cx="80" cy="80" r="80"/></clipPath>`,
    ),
    `<circle cx="80" cy="80" r="80" fill="url(#av)"/>`,
    `<g clip-path="url(#avClip)"><circle cx="80" cy="64" r="28" fill="#ffffff"/><path d="M22 168 C22 122 48 102 80 102 C112 102 138 122 138 168 Z" fill="#ffffff"/></g>`,
  ].join(''),
);

/**
 * The spread copies `goods` as it stands now. Its colour variants and detail pictures are included
 * because that module adds them while loading; entries added to it later would not show up here.
 * With a repeated key the later one would win.
 */
export const catalogue: Record<string, string> = {
  ...banners,
  ...activities,
  ...goods,
  ...shops,
  'manual/page1.png': partsPage,
  'manual/page2.png': chargingPage,
  'manual/page3.png': appPage,
  'avatar.png': avatar,
};
