/*
 * Draws the larger pictures as SVG strings and gathers them in one table keyed by picture path.
 * The drawing functions take nothing from outside except colours, sizes or a flag passed by the
 * table, which calls them while the module loads; the results are then fixed strings. Each picture
 * is a list of fragments joined in painting order, background first, so moving a fragment changes
 * what covers what. Gradients and filters are declared through `defs` and referred to by id inside
 * the same picture. Those ids are unique per picture, not across the table: `sc` is used by both
 * `scanCentre` and `softCard`.
 */
import { C, defs, glyph, line, linear, place, radial, shadow, svg } from './kit';

/**
 * Larger pictures: empty states, outcome pictures, the update dialog header, the scan panel and
 * the soft backgrounds that cards and tiles are laid on.
 */

/** The pale ground every empty-state picture stands on, with a few floating dots. */
function ground(w: number, h: number): string {
  // Positions follow the canvas size while the radii, the ellipse height and the cross stay fixed.
  // For 300 by 220 the ellipse is centred at (150, 194) with a half-width of 114; for the 260-wide
  // `bluetoothOff` it is centred at 130 with 98.8. The cross uses relative moves: 10 down, back to
  // the middle, then 10 across. Callers put this fragment ahead of their subject so that the
  // subject stands on the ellipse instead of behind it.
  return [
    `<ellipse cx="${w / 2}" cy="${h - 26}" rx="${w * 0.38}" ry="14" fill="#e4e9fb"/>`,
    `<circle cx="${w * 0.13}" cy="${h * 0.3}" r="6" fill="#dfe5fd"/>`,
    `<circle cx="${w * 0.88}" cy="${h * 0.22}" r="9" fill="#e6ebfe"/>`,
    `<circle cx="${w * 0.84}" cy="${h * 0.55}" r="4" fill="#d3dbfb"/>`,
    `<path d="M${w * 0.18} ${h * 0.12} v10 m-5 -5 h10" ${line('#c5cffa', 2.5)}/>`,
  ].join('');
}

/**
 * The dashed vehicle is the ordinary moped glyph with its markup rewritten: the global pattern
 * swaps each plain numeric `stroke-width` attribute for one that also carries a dash array. It
 * relies on the glyph writing that attribute in double quotes with digits and dots; any other form
 * would be left solid, without an error. The replacement runs before `place` wraps the glyph, and
 * the house, door and slats come earlier so that the outline shows in front of them.
 */
function emptyGarage(): string {
  const w = 300;
  const h = 220;
  return svg(
    w,
    h,
    [
      defs(
        linear('gWall', [
          [0, '#eef2ff'],
          [1, '#dde4fd'],
        ]),
      ),
      ground(w, h),
      `<path d="M70 86 L150 38 L230 86 V190 H70 Z" fill="url(#gWall)" stroke="#c3cdf7" stroke-width="3" stroke-linejoin="round"/>`,
      `<path d="M92 104 H208 V190 H92 Z" fill="#ffffff" stroke="#c3cdf7" stroke-width="3"/>`,
      `<path d="M92 120 H208 M92 136 H208 M92 152 H208" stroke="#e2e7fb" stroke-width="3"/>`,
      // an outline of the missing vehicle
      place(
        104,
        118,
        1.9,
        glyph
          .moped('#9fb0f7', 2.2)
          .replace(/stroke-width="[\d.]+"/g, 'stroke-width="2.2" stroke-dasharray="4 3"'),
      ),
      `<circle cx="150" cy="70" r="10" fill="#fff" stroke="#c3cdf7" stroke-width="3"/>`,
    ].join(''),
  );
}

/**
 * The envelope depends on three layers: back, letter, front. The front's notch dips to y = 148 in
 * the middle while the letter runs down to 158, so the sheet looks tucked in; drawing the letter
 * last would leave it floating on top. The two fold lines follow the front because they lie on it.
 */
function emptyMessages(): string {
  const w = 300;
  const h = 220;
  return svg(
    w,
    h,
    [
      defs(
        linear('eBack', [
          [0, '#c9d3fb'],
          [1, '#aebcf7'],
        ]),
        linear('eFront', [
          [0, '#e7ecff'],
          [1, '#d3dcfd'],
        ]),
      ),
      ground(w, h),
      `<path d="M80 102 L150 58 L220 102 V186 H80 Z" fill="url(#eBack)"/>`,
      `<rect x="100" y="62" width="100" height="96" rx="8" fill="#fff" stroke="#d7defa" stroke-width="2"/>`,
      `<path d="M116 84 H184 M116 102 H172 M116 120 H160" ${line('#dfe5fb', 6)}/>`,
      `<path d="M80 102 L150 148 L220 102 V186 H80 Z" fill="url(#eFront)"/>`,
      `<path d="M80 186 L138 140 M220 186 L162 140" ${line('#c3cdf7', 3)}/>`,
      // a quiet bell
      `<g transform="translate(204 34) scale(1.05)">${glyph.bell('#9fb0f7', 3)}</g>`,
    ].join(''),
  );
}

/**
 * The outer panels are filled again in a darker tone after the whole map, which leaves the middle
 * one lighter and gives the folds. The route's dashes are 2 long with round caps on a stroke of 4,
 * so they show as dots about 6 long with gaps of 5. The route ends at (216, 84), inside the pin's
 * head, and the pin is drawn later so that it hides the loose end.
 */
function emptyTracks(): string {
  const w = 300;
  const h = 220;
  return svg(
    w,
    h,
    [
      ground(w, h),
      // a folded map
      `<path d="M62 70 L118 52 L182 70 L238 52 V172 L182 190 L118 172 L62 190 Z" fill="#eef2ff" stroke="#c3cdf7" stroke-width="3" stroke-linejoin="round"/>`,
      `<path d="M118 52 V172 M182 70 V190" stroke="#c3cdf7" stroke-width="3"/>`,
      `<path d="M62 70 L118 52 V172 L62 190 Z" fill="#e2e8fd"/><path d="M182 70 L238 52 V172 L182 190 Z" fill="#e2e8fd"/>`,
      `<path d="M84 160 C110 150 112 118 140 118 S170 140 196 110 S214 84 216 84" fill="none" stroke="#9fb0f7" stroke-width="4" stroke-dasharray="2 9" stroke-linecap="round"/>`,
      `<circle cx="84" cy="160" r="7" fill="#fff" stroke="#9fb0f7" stroke-width="3"/>`,
      `<path d="M216 96 C216 96 202 82 202 72 A14 14 0 0 1 230 72 C230 82 216 96 216 96 Z" fill="#aebcf7"/><circle cx="216" cy="72" r="5" fill="#fff"/>`,
    ].join(''),
  );
}

/**
 * The failure mark sits on the card's upper right corner, and its white stroke of 5 separates it
 * from the card and the moped beneath. The cross reaches 10 units each way from the circle's
 * centre at (212, 72), so both must move together.
 */
function bindFailed(): string {
  const w = 300;
  const h = 220;
  return svg(
    w,
    h,
    [
      ground(w, h),
      `<rect x="86" y="60" width="128" height="128" rx="28" fill="#eef2ff"/>`,
      place(94, 70, 2.4, glyph.moped('#8fa2f6', 2.6)),
      `<circle cx="212" cy="72" r="26" fill="${C.redSoft}" stroke="#fff" stroke-width="5"/>`,
      `<path d="M202 62 L222 82 M222 62 L202 82" ${line('#fff', 5)}/>`,
    ].join(''),
  );
}

/**
 * Everything shares the centre (100, 100); for the rune that follows from 64 + 1.5 × 24 = 100, so
 * a new scale needs a new offset. The disc takes its fill from `sc` and its shadow from `scs`, and
 * renaming either id means changing the matching `url(...)` too.
 */
function scanCentre(): string {
  return svg(
    200,
    200,
    [
      defs(
        radial(
          'sc',
          [
            [0, '#8397ff'],
            [1, '#4a63f0'],
          ],
          0.4,
          0.35,
          0.75,
        ),
        shadow('scs', 6, 8, C.blue, 0.35),
      ),
      `<circle cx="100" cy="100" r="78" fill="#e9edff"/>`,
      `<circle cx="100" cy="100" r="58" fill="url(#sc)" filter="url(#scs)"/>`,
      place(64, 64, 1.5, glyph.bluetooth('#fff', 4)),
    ].join(''),
  );
}

/**
 * Phone, rune and prohibition ring are centred on x = 130, half of the 260 width. The rune's
 * middle is (106 + 24, 80 + 24) = (130, 104), the same point as the ring's. The slash runs 21
 * units each way on both axes, a reach of about 29.7, so its ends meet the ring of radius 30.
 */
function bluetoothOff(): string {
  const w = 260;
  const h = 220;
  return svg(
    w,
    h,
    [
      ground(w, h),
      `<rect x="88" y="30" width="84" height="156" rx="16" fill="#eef2ff" stroke="#c3cdf7" stroke-width="4"/>`,
      `<rect x="98" y="48" width="64" height="112" rx="6" fill="#fff"/>`,
      `<path d="M120 176 H140" ${line('#c3cdf7', 4)}/>`,
      place(106, 80, 1, glyph.bluetooth('#b4bfd8', 4)),
      `<circle cx="130" cy="104" r="30" fill="none" stroke="${C.redSoft}" stroke-width="5"/>`,
      `<path d="M109 125 L151 83" ${line(C.redSoft, 5)}/>`,
    ].join(''),
  );
}

/** Trip assessment outcome: a road to a flag with the battery that makes it, or does not. */
function tripOutcome(reachable: boolean): string {
  // The flag picks one of two fixed drawings; no real charge value enters here. `level` is the
  // width of the charge bar in drawing units, not a percentage: starting at x = 62, a bar with
  // equal margins in the casing would be 72 wide, so 44 looks a little over half full and 10
  // nearly empty. `tone` colours the battery, while the pennant turns grey rather than red when
  // the trip fails. The tick or exclamation mark comes last because it overlaps the battery's
  // lower right corner.
  const w = 300;
  const h = 220;
  const tone = reachable ? '#2bb36b' : C.redSoft;
  const level = reachable ? 44 : 10;
  return svg(
    w,
    h,
    [
      defs(
        linear('road', [
          [0, '#d9e0fc'],
          [1, '#c3cdf7'],
        ]),
      ),
      ground(w, h),
      // the road towards the flag
      `<path d="M40 196 C90 150 140 150 168 112 S210 64 236 60 L250 66 C226 74 206 110 188 128 S116 178 96 196 Z" fill="url(#road)"/>`,
      `<path d="M68 196 C110 160 152 150 176 122 S214 74 242 63" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="10 10"/>`,
      `<path d="M240 64 V22" ${line('#6b7384', 3.5)}/>`,
      `<path d="M240 22 L270 31 L240 40 Z" fill="${reachable ? '#2bb36b' : '#9aa3b4'}"/>`,
      // the battery
      `<rect x="52" y="56" width="92" height="54" rx="12" fill="#fff" stroke="${tone}" stroke-width="5"/>`,
      `<rect x="144" y="72" width="9" height="22" rx="3" fill="${tone}"/>`,
      `<rect x="62" y="66" width="${level}" height="34" rx="6" fill="${tone}" opacity="0.85"/>`,
      reachable
        ? `<circle cx="140" cy="112" r="17" fill="#2bb36b" stroke="#fff" stroke-width="4"/><path d="M132 112 L138 118 L149 106" ${line('#fff', 4)}/>`
        : `<circle cx="140" cy="112" r="17" fill="${C.redSoft}" stroke="#fff" stroke-width="4"/><path d="M140 103 V114" ${line('#fff', 4)}/><circle cx="140" cy="121" r="2.4" fill="#fff"/>`,
    ].join(''),
  );
}

/**
 * The two crosses and two dots lie 86 to 90 units from the centre, just outside the pale disc of
 * radius 84, so enlarging that disc would swallow them. The tick spans x 72 to 130 and y 81 to
 * 121, which keeps it well inside the blue disc of radius 60.
 */
function paymentSuccess(): string {
  return svg(
    200,
    200,
    [
      defs(
        linear(
          'ps',
          [
            [0, '#7d92ff'],
            [1, '#4a63f0'],
          ],
          0,
          0,
          1,
          1,
        ),
        shadow('pss', 6, 8, C.blue, 0.3),
      ),
      `<circle cx="100" cy="100" r="84" fill="#eef2ff"/>`,
      `<circle cx="100" cy="100" r="60" fill="url(#ps)" filter="url(#pss)"/>`,
      `<path d="M72 101 L92 121 L130 81" ${line('#fff', 11)}/>`,
      `<path d="M30 40 v14 m-7 -7 h14 M170 150 v10 m-5 -5 h10" ${line('#9fb0f7', 3)}/>`,
      `<circle cx="168" cy="44" r="6" fill="#c3cdf7"/><circle cx="34" cy="156" r="4" fill="#c3cdf7"/>`,
    ].join(''),
  );
}

/** Header of the update dialog: a rocket climbing out of clouds on blue, fading into white. */
function updateHeader(): string {
  // The rocket is drawn upright around its own origin and the group then scales, turns and moves
  // it, so edit its parts in those local coordinates. The nose at (0, -100) lands near (354, 72).
  // The opening and closing group tags are separate list entries and must stay paired, or the
  // clouds would tilt with the rocket. Clouds come last: the flame's tip, near (229, 251),
  // disappears behind them. Only the top corners of the sky are rounded, and the white clouds run
  // into the white end of the gradient.
  return svg(
    600,
    300,
    [
      defs(
        linear('uSky', [
          [0, '#4a63f0'],
          [0.7, '#8aa0ff'],
          [1, '#ffffff'],
        ]),
        linear('uFlame', [
          [0, '#ffd66b'],
          [1, '#ff7a3d'],
        ]),
        linear(
          'uBody',
          [
            [0, '#ffffff'],
            [1, '#dfe6ff'],
          ],
          0,
          0,
          1,
          0,
        ),
      ),
      `<path d="M0 24 A24 24 0 0 1 24 0 H576 A24 24 0 0 1 600 24 V300 H0 Z" fill="url(#uSky)"/>`,
      // stars
      `<circle cx="90" cy="60" r="3" fill="#fff" opacity="0.8"/><circle cx="150" cy="120" r="2" fill="#fff" opacity="0.6"/><circle cx="480" cy="50" r="3" fill="#fff" opacity="0.8"/><circle cx="520" cy="130" r="2" fill="#fff" opacity="0.6"/><circle cx="420" cy="90" r="1.6" fill="#fff"/>`,
      `<path d="M200 40 v12 m-6 -6 h12 M430 150 v10 m-5 -5 h10" ${line('#fff', 2.5)} opacity="0.8"/>`,
      // rocket climbing up and to the right, with its trail
      `<g transform="translate(300 150) rotate(35) scale(0.95)">`,
      `<path d="M-22 78 V136 M22 78 V124 M-46 56 V96 M46 56 V90" ${line('#fff', 4)} opacity="0.45"/>`,
      `<path d="M0 55 C-15 82 -9 108 0 130 C9 108 15 82 0 55 Z" fill="url(#uFlame)"/>`,
      `<path d="M0 -100 C31 -73 39 -27 31 55 H-31 C-39 -27 -31 -73 0 -100 Z" fill="url(#uBody)"/>`,
      `<path d="M-31 12 L-58 60 L-29 52 Z M31 12 L58 60 L29 52 Z" fill="#ff8a5c"/>`,
      `<circle cx="0" cy="-26" r="17" fill="#5676ff" stroke="#c9d3fb" stroke-width="6"/>`,
      `<path d="M-16 55 H16 L12 66 H-12 Z" fill="#9aa3b4"/>`,
      `</g>`,
      // clouds at the foot
      `<path d="M0 300 V250 C30 226 70 232 90 248 C110 214 170 214 186 246 C214 230 246 238 256 258 C290 240 330 244 344 262 C368 236 420 236 434 258 C460 236 510 232 530 252 C552 236 584 240 600 252 V300 Z" fill="#ffffff"/>`,
    ].join(''),
  );
}

/** Soft card background with a faint circle in one corner. */
function softCard(w: number, h: number, from: string, to: string, rx = 16): string {
  // The circles take their size from the height and are anchored to the right edge, so widening a
  // card leaves them unchanged. At 690 by 220 the large one has its centre at (650.4, 26.4) and
  // radius 121, which leaves everything left of about x = 529 plain; at 220 by 170 it reaches left
  // to about x = 96, past the middle. Parts beyond the canvas are cut off by its edge.
  return svg(
    w,
    h,
    [
      defs(
        linear(
          'sc',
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
      `<rect width="${w}" height="${h}" rx="${rx}" fill="url(#sc)"/>`,
      `<circle cx="${w - h * 0.18}" cy="${h * 0.12}" r="${h * 0.55}" fill="#ffffff" opacity="0.45"/>`,
      `<circle cx="${w - h * 0.05}" cy="${h * 0.95}" r="${h * 0.3}" fill="#ffffff" opacity="0.35"/>`,
    ].join(''),
  );
}

/** Backdrop of the dashboard's upper card: light blue fading to white, with soft rings. */
function dashboardBackdrop(): string {
  // Both stops of the `dg` glow are white and differ just in their third value, 0.9 against 0, so
  // the glow fades out without a visible rim at radius 300. It is centred on x = 375, half the
  // width. The two rings share the centre (640, 120) and deliberately run past the right and top
  // edges, leaving arcs in view.
  return svg(
    750,
    900,
    [
      defs(
        linear('db', [
          [0, '#d8e1ff'],
          [0.55, '#eef2ff'],
          [1, '#ffffff'],
        ]),
        radial('dg', [
          [0, '#ffffff', 0.9],
          [1, '#ffffff', 0],
        ]),
      ),
      `<rect width="750" height="900" fill="url(#db)"/>`,
      `<circle cx="640" cy="120" r="220" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.7"/>`,
      `<circle cx="640" cy="120" r="300" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.5"/>`,
      `<circle cx="375" cy="520" r="300" fill="url(#dg)"/>`,
      `<path d="M0 700 C200 640 420 760 750 680" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.8"/>`,
      `<path d="M0 740 C220 690 440 800 750 720" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.6"/>`,
    ].join(''),
  );
}

/** The ribbon that closes the garage block on the "me" tab. */
function garageRibbon(): string {
  // The upper edge is a wave and the rest closes straight down to y = 90. In both waves the `S`
  // command mirrors the previous control point, so the halves join smoothly: (230, 70) reflected
  // about (350, 44) gives (470, 18). Moving a join or the control point before it therefore bends
  // the second half as well. The short strokes end at x = 592, just left of where the moped is
  // placed.
  return svg(
    690,
    90,
    [
      defs(
        linear(
          'gr',
          [
            [0, '#dfe6ff'],
            [1, '#f3f6ff'],
          ],
          0,
          0,
          1,
          0,
        ),
      ),
      `<path d="M0 40 C120 10 230 70 350 44 S580 16 690 40 V90 H0 Z" fill="url(#gr)"/>`,
      `<path d="M0 58 C140 30 250 84 370 60 S590 36 690 58" fill="none" stroke="#ffffff" stroke-width="3"/>`,
      place(600, 20, 0.9, glyph.moped('#b8c5fa', 3)),
      `<path d="M560 52 H590 M570 60 H592" ${line('#c8d2fb', 2.5)}/>`,
    ].join(''),
  );
}

/**
 * Evaluated at load, so an exception in any drawing function would stop the whole module from
 * loading. `tripOutcome` supplies two entries, true for the reachable trip and false for the
 * other, and swapping them would show the wrong result. The `softCard` entries pass no corner
 * radius and so get 16; their width and height are drawing units that also fix where the circles
 * fall.
 */
export const illustrations: Record<string, string> = {
  'update.png': updateHeader(),
  'Group 294-active.png': paymentSuccess(),
  'Group 346.png': emptyGarage(),
  'Group 430.png': scanCentre(),
  'Group 431.png': bluetoothOff(),
  'Group 512.png': emptyMessages(),
  'Group 514.png': emptyTracks(),
  'Group 529.png': bindFailed(),
  'Group 606.png': tripOutcome(true),
  'Group 607.png': tripOutcome(false),
  'Rectangle 344.png': softCard(690, 220, '#f3f6ff', '#ffffff'),
  'Rectangle 515.png': softCard(336, 160, '#eef2ff', '#f9faff'),
  'Rectangle 518.png': softCard(220, 170, '#eaf0ff', '#f8faff'),
  'index/Group 518.png': dashboardBackdrop(),
  'user/Group 536.png': garageRibbon(),
};
