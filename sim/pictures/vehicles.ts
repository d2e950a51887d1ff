/*
 * Builds four drawings as complete SVG strings when the module loads and files them by picture
 * name in a record that index.ts merges into its lookup map. Each drawing hands svg() a list of
 * markup pieces, and list order is paint order: a later piece covers an earlier one. Two wheel
 * helpers turn a centre and a radius into markup, which the three vehicles place early so that
 * frames and bodies lie over it. Gradient ids start with a different letter in each drawing, which
 * keeps their references apart if several end up in one document.
 */
import { C, defs, linear, radial, svg } from './kit';

/** Vehicle pictures: the default e-moped, the demo fleet's city and cargo e-bikes, the ride scene. */

/** A spoked bicycle wheel. */
function spokedWheel(cx: number, cy: number, r: number, tyre = 13): string {
  const spokes: string[] = [];
  for (let i = 0; i < 18; i++) {
    const a = (i * Math.PI * 2) / 18;
    // For r = 100 and tyre = 13 a spoke is 100 - 6.5 - 3 = 90.5 long, so it crosses the rim at 85
    // and its end lies on the tyre.
    const x = cx + Math.cos(a) * (r - tyre / 2 - 3);
    const y = cy + Math.sin(a) * (r - tyre / 2 - 3);
    spokes.push(`M${cx} ${cy} L${x.toFixed(1)} ${y.toFixed(1)}`);
  }
  // A stroke spreads to both sides of its circle, hence r - tyre / 2: at 93.5 a 13 wide stroke
  // covers 87 to 100, which makes r the tyre's outer edge. The rim, at 85 and 4 wide, ends at 87
  // and touches it. The hub comes last to hide where the spokes meet.
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r - tyre / 2}" fill="none" stroke="#2b2f3a" stroke-width="${tyre}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r - tyre - 2}" fill="none" stroke="#b8bfcc" stroke-width="4"/>`,
    `<path d="${spokes.join(' ')}" stroke="#aab2c0" stroke-width="1.6"/>`,
    `<circle cx="${cx}" cy="${cy}" r="9" fill="#6b7384"/><circle cx="${cx}" cy="${cy}" r="4" fill="#c9ced8"/>`,
  ].join('');
}

/** A moped wheel with a cast five-arm rim. */
function castWheel(cx: number, cy: number, r: number, hub = 20): string {
  const arms: string[] = [];
  for (let i = 0; i < 5; i++) {
    // Steps of 72 degrees; the quarter turn taken off points the first arm straight up, as y grows
    // downwards in SVG.
    const a = (i * Math.PI * 2) / 5 - Math.PI / 2;
    // With r = 72 an arm is 46 long; its round cap adds 4.5, so it ends at 50.5, inside the ring
    // that covers 48.5 to 51.5.
    const x = cx + Math.cos(a) * (r - 26);
    const y = cy + Math.sin(a) * (r - 26);
    arms.push(`M${cx} ${cy} L${x.toFixed(1)} ${y.toFixed(1)}`);
  }
  // Discs stacked from large to small, so the dark one shows as a tyre 18 units deep. The insets
  // of 18, 22 and 26 are fixed and r must be well above 26, or arms and radii shrink below zero.
  // The hub does not follow r.
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2b2f3a"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r - 18}" fill="#4a5162"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r - 22}" fill="none" stroke="#9aa3b4" stroke-width="3"/>`,
    `<path d="${arms.join(' ')}" stroke="#9aa3b4" stroke-width="9" stroke-linecap="round"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${hub}" fill="#c9ced8"/><circle cx="${cx}" cy="${cy}" r="${hub * 0.45}" fill="#7d8596"/>`,
  ].join('');
}

/** The default vehicle: a blue e-moped, side view, facing right, on a clear background. */
export function moped(): string {
  // The wheel centres 170, 335 and 500, 335 appear again as plain numbers in the fork, the swing
  // arm and the motor disc, so a moved wheel needs all of them changed. The motor disc, radius 30,
  // comes after the swing arm to cover the arm's end and the rear hub of 26. Both tyres reach down
  // to 335 + 72 = 407, within the ground shadow, which spans 394 to 426.
  return svg(
    640,
    460,
    [
      defs(
        linear('mBody', [
          [0, '#8196ff'],
          [1, '#4560f2'],
        ]),
        linear('mSeat', [
          [0, '#3a4152'],
          [1, '#1f2430'],
        ]),
      ),
      `<ellipse cx="330" cy="410" rx="265" ry="16" fill="#182749" opacity="0.12"/>`,
      castWheel(170, 335, 72, 26),
      castWheel(500, 335, 72),
      // fork and steering column
      `<path d="M482 150 L500 335" stroke="#8a92a3" stroke-width="16" stroke-linecap="round"/>`,
      // rear body with the arch over the rear wheel
      `<path d="M74 262 C78 226 108 204 160 200 L344 200 C362 200 368 214 361 232 L342 292 L262 292 C256 250 222 236 180 236 C130 236 100 252 92 270 C84 276 74 272 74 262 Z" fill="url(#mBody)"/>`,
      `<path d="M110 226 C150 214 270 214 340 214" fill="none" stroke="#fff" stroke-width="4" opacity="0.35" stroke-linecap="round"/>`,
      // swing arm and motor
      `<path d="M170 335 L300 300" stroke="#5b6272" stroke-width="18" stroke-linecap="round"/>`,
      `<circle cx="170" cy="335" r="30" fill="#d5dae3"/><circle cx="170" cy="335" r="14" fill="#7d8596"/>`,
      // floorboard
      `<rect x="300" y="288" width="150" height="18" rx="9" fill="#2f3543"/>`,
      // front leg shield
      `<path d="M420 300 C424 250 440 192 462 134 L494 142 C486 196 470 252 452 300 Z" fill="url(#mBody)"/>`,
      `<path d="M440 290 C446 246 458 200 474 150" fill="none" stroke="#fff" stroke-width="4" opacity="0.3" stroke-linecap="round"/>`,
      // front fender
      `<path d="M432 306 A76 76 0 0 1 566 292 L552 302 A62 62 0 0 0 446 312 Z" fill="url(#mBody)"/>`,
      // seat
      `<path d="M148 198 C150 176 170 168 200 168 L318 168 C338 168 346 180 340 198 Z" fill="url(#mSeat)"/>`,
      // tail light
      `<rect x="70" y="236" width="22" height="14" rx="5" fill="#ff5b5b"/>`,
      // handlebar, mirror and headlight
      `<path d="M448 112 L528 100" stroke="#2f3543" stroke-width="12" stroke-linecap="round"/>`,
      `<path d="M470 106 L458 70" stroke="#2f3543" stroke-width="5" stroke-linecap="round"/><ellipse cx="456" cy="64" rx="14" ry="9" fill="#2f3543"/>`,
      `<path d="M462 118 L506 110 L512 134 C500 146 476 150 466 142 Z" fill="#2f3543"/>`,
      `<ellipse cx="508" cy="140" rx="13" ry="17" fill="#ffe9a8" stroke="#fff" stroke-width="4"/>`,
      // display on the bar
      `<rect x="474" y="100" width="30" height="12" rx="4" fill="${C.bluePale}"/>`,
      // kickstand
      `<path d="M300 302 L282 362" stroke="#5b6272" stroke-width="7" stroke-linecap="round"/>`,
    ].join(''),
  );
}

/** City e-bike: step-through frame, battery on the down tube, rack and fenders. */
export function urbanBike(): string {
  // Axle of the rear wheel. The wheel, chain, stays and lower rack ends follow it; the fender, the
  // rack's top and the upper frame points are fixed numbers and need moving by hand.
  const rear = { x: 165, y: 320 };
  // Same height and radius as at the rear, so both tyres end at 320 + 100 = 420. The fork and the
  // hub motor follow this point.
  const front = { x: 478, y: 320 };
  // The crank's axle, where chain ring, seat tube, chain stay, down tube and crank meet. The
  // chain's upper run is level because 320 - 8 and 332 - 20 are both 312.
  const bb = { x: 300, y: 332 };
  // Wheels come first, then fenders, chain and rack, then the frame over them. The battery is
  // wider than the down tube (28 against 20) and must follow it to lie on top, with its green
  // strip after that. The fork ends at the front axle, and the motor disc drawn later covers that
  // end.
  return svg(
    640,
    460,
    [
      defs(
        linear('uFrame', [
          [0, '#7f93ff'],
          [1, '#4a63f0'],
        ]),
      ),
      `<ellipse cx="320" cy="428" rx="270" ry="14" fill="#182749" opacity="0.12"/>`,
      spokedWheel(rear.x, rear.y, 100),
      spokedWheel(front.x, front.y, 100),
      // fenders
      `<path d="M70 300 A97 97 0 0 1 250 270" fill="none" stroke="#d5dae3" stroke-width="9" stroke-linecap="round"/>`,
      `<path d="M400 262 A97 97 0 0 1 570 290" fill="none" stroke="#d5dae3" stroke-width="9" stroke-linecap="round"/>`,
      // chain and chain ring
      `<path d="M${rear.x} ${rear.y - 8} L${bb.x} ${bb.y - 20} M${rear.x} ${rear.y + 8} L${bb.x} ${bb.y + 20}" stroke="#6b7384" stroke-width="3"/>`,
      `<circle cx="${bb.x}" cy="${bb.y}" r="22" fill="none" stroke="#6b7384" stroke-width="5"/>`,
      // rack
      `<path d="M120 208 H262 M132 208 L${rear.x} ${rear.y} M196 208 L${rear.x + 6} ${rear.y - 4}" stroke="#3a4152" stroke-width="6" stroke-linecap="round" fill="none"/>`,
      // frame: chain stay, seat stay, seat tube, low down tube, head tube
      `<path d="M${rear.x} ${rear.y} L${bb.x} ${bb.y} M${rear.x} ${rear.y} L258 190 M${bb.x} ${bb.y} L256 168" stroke="url(#uFrame)" stroke-width="14" stroke-linecap="round" fill="none"/>`,
      `<path d="M${bb.x} ${bb.y} C340 300 372 262 418 196" stroke="url(#uFrame)" stroke-width="20" stroke-linecap="round" fill="none"/>`,
      `<path d="M414 210 L432 150" stroke="#3a4152" stroke-width="18" stroke-linecap="round"/>`,
      // battery on the down tube
      `<path d="M318 300 C340 286 362 262 384 232" stroke="#2b2f3a" stroke-width="28" stroke-linecap="round" fill="none"/>`,
      `<path d="M330 288 C346 276 360 260 372 244" stroke="${C.green}" stroke-width="4" stroke-linecap="round" fill="none"/>`,
      // fork
      `<path d="M424 190 L${front.x} ${front.y}" stroke="#3a4152" stroke-width="10" stroke-linecap="round"/>`,
      // crank and pedal
      `<path d="M${bb.x} ${bb.y} L${bb.x + 18} ${bb.y + 36}" stroke="#3a4152" stroke-width="8" stroke-linecap="round"/><rect x="${bb.x + 6}" y="${bb.y + 34}" width="28" height="8" rx="3" fill="#2b2f3a"/>`,
      // seat post and saddle
      `<path d="M256 168 L252 140" stroke="#8a92a3" stroke-width="9" stroke-linecap="round"/>`,
      `<path d="M214 136 C218 124 236 120 262 122 C284 123 292 130 290 140 C270 146 236 146 214 136 Z" fill="#2b2f3a"/>`,
      // stem and swept-back bar
      `<path d="M432 150 L438 118 C426 110 406 108 390 112" stroke="#3a4152" stroke-width="9" stroke-linecap="round" fill="none"/>`,
      `<path d="M392 112 L368 116" stroke="#2b2f3a" stroke-width="12" stroke-linecap="round"/>`,
      // head light and hub motor
      `<path d="M440 170 L462 166 L462 186 L440 184 Z" fill="#ffe9a8" stroke="#3a4152" stroke-width="3"/>`,
      `<circle cx="${front.x}" cy="${front.y}" r="20" fill="#5b6272"/><circle cx="${front.x}" cy="${front.y}" r="8" fill="#c9ced8"/>`,
      // rear light
      `<rect x="108" y="198" width="16" height="12" rx="3" fill="#ff5b5b"/>`,
    ].join(''),
  );
}

/** Cargo e-bike: long frame with a wooden box in front of the rider over a small front wheel. */
export function cargoBike(): string {
  const rear = { x: 140, y: 330 };
  // The front wheel is smaller (62 against 90) and its axle sits 20 units lower than the rear one.
  // Wheel and fork end are tied to this point, while the beam and the box keep fixed coordinates.
  const front = { x: 540, y: 350 };
  const bb = { x: 250, y: 340 };
  // The box comes after the frame, and its plank lines, rim board and headlight after the box,
  // since they lie on it. The battery turns about 249, 268, its own middle (236 + 26 / 2 and 226 +
  // 84 / 2); move that point along with the rectangle, or it swings out of place. The rack closes
  // the list, so its struts lie over the wheel and stays, whereas the city bike draws its rack
  // under the frame.
  return svg(
    640,
    460,
    [
      defs(
        linear('cFrame', [
          [0, '#7f93ff'],
          [1, '#4a63f0'],
        ]),
        linear('cBox', [
          [0, '#ffc27a'],
          [1, '#f0913a'],
        ]),
      ),
      `<ellipse cx="330" cy="428" rx="290" ry="14" fill="#182749" opacity="0.12"/>`,
      spokedWheel(rear.x, rear.y, 90),
      spokedWheel(front.x, front.y, 62, 11),
      `<path d="M56 300 A87 87 0 0 1 220 280" fill="none" stroke="#d5dae3" stroke-width="8" stroke-linecap="round"/>`,
      // chain
      `<path d="M${rear.x} ${rear.y - 7} L${bb.x} ${bb.y - 18} M${rear.x} ${rear.y + 7} L${bb.x} ${bb.y + 18}" stroke="#6b7384" stroke-width="3"/>`,
      `<circle cx="${bb.x}" cy="${bb.y}" r="20" fill="none" stroke="#6b7384" stroke-width="5"/>`,
      // frame: stays, seat tube, long low beam to the front wheel, steering head
      `<path d="M${rear.x} ${rear.y} L${bb.x} ${bb.y} M${rear.x} ${rear.y} L222 190 M${bb.x} ${bb.y} L218 170" stroke="url(#cFrame)" stroke-width="13" stroke-linecap="round" fill="none"/>`,
      `<path d="M${bb.x} ${bb.y} L300 366 H500 L520 300" stroke="url(#cFrame)" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
      `<path d="M${bb.x + 8} ${bb.y - 8} L312 200" stroke="url(#cFrame)" stroke-width="16" stroke-linecap="round"/>`,
      `<path d="M520 296 L${front.x} ${front.y}" stroke="#3a4152" stroke-width="9" stroke-linecap="round"/>`,
      // the cargo box
      `<path d="M318 228 H512 L500 352 H330 Z" fill="url(#cBox)" stroke="#c86f22" stroke-width="4" stroke-linejoin="round"/>`,
      `<path d="M326 268 H508 M330 310 H504" stroke="#c86f22" stroke-width="3" opacity="0.7"/>`,
      `<rect x="318" y="220" width="196" height="14" rx="5" fill="#d27a2b"/>`,
      // a parcel in the box
      `<rect x="360" y="182" width="70" height="46" rx="4" fill="#e9d7b8" stroke="#b89a6a" stroke-width="3"/><path d="M395 182 V228" stroke="#b89a6a" stroke-width="3"/>`,
      // battery behind the seat tube
      `<rect x="236" y="226" width="26" height="84" rx="8" fill="#2b2f3a" transform="rotate(14 249 268)"/>`,
      // crank and pedal
      `<path d="M${bb.x} ${bb.y} L${bb.x + 16} ${bb.y + 34}" stroke="#3a4152" stroke-width="8" stroke-linecap="round"/><rect x="${bb.x + 4}" y="${bb.y + 32}" width="26" height="8" rx="3" fill="#2b2f3a"/>`,
      // saddle
      `<path d="M218 170 L214 142" stroke="#8a92a3" stroke-width="9" stroke-linecap="round"/>`,
      `<path d="M176 138 C180 126 198 122 224 124 C246 125 254 132 252 142 C232 148 198 148 176 138 Z" fill="#2b2f3a"/>`,
      // handlebar on its own stem
      `<path d="M312 200 L318 150 C306 142 290 140 276 144" stroke="#3a4152" stroke-width="9" stroke-linecap="round" fill="none"/>`,
      `<path d="M278 144 L256 148" stroke="#2b2f3a" stroke-width="12" stroke-linecap="round"/>`,
      // headlight on the box
      `<rect x="506" y="240" width="16" height="20" rx="4" fill="#ffe9a8" stroke="#3a4152" stroke-width="3"/>`,
      `<rect x="82" y="214" width="16" height="12" rx="3" fill="#ff5b5b"/>`,
      `<path d="M98 220 H200 M112 220 L${rear.x} ${rear.y} M176 220 L${rear.x + 4} ${rear.y - 4}" stroke="#3a4152" stroke-width="6" stroke-linecap="round" fill="none"/>`,
    ].join(''),
  );
}

/** A ride on a city map: start, route, destination and the rider; also the shop's fallback banner. */
function rideScene(): string {
  return svg(
    690,
    300,
    [
      defs(
        linear('rSky', [
          [0, '#dfe6ff'],
          [1, '#f7f9ff'],
        ]),
        radial('rSun', [
          [0, '#fff6d6'],
          [1, '#fff6d6', 0],
        ]),
      ),
      `<rect width="690" height="300" rx="16" fill="url(#rSky)"/>`,
      `<circle cx="560" cy="70" r="70" fill="url(#rSun)"/>`,
      // skyline
      `<path d="M0 190 V150 H40 V120 H80 V160 H110 V100 H150 V150 H190 V130 H230 V170 H260 V110 H300 V160 H340 V140 H380 V175 H420 V120 H460 V160 H500 V135 H540 V170 H590 V125 H630 V160 H690 V190 Z" fill="#c7d2fb"/>`,
      // map blocks on the ground
      `<path d="M0 190 H690 V284 A16 16 0 0 1 674 300 H16 A16 16 0 0 1 0 284 Z" fill="#eef2ff"/>`,
      `<path d="M0 228 H690 M180 190 L140 300 M420 190 L470 300" stroke="#fff" stroke-width="12"/>`,
      // route
      `<path d="M70 270 C150 270 170 214 260 214 S380 262 470 244 S590 204 630 212" fill="none" stroke="#5676ff" stroke-width="7" stroke-linecap="round"/>`,
      `<path d="M70 270 C150 270 170 214 260 214 S380 262 470 244 S590 204 630 212" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="8 10" stroke-linecap="round"/>`,
      `<circle cx="70" cy="270" r="11" fill="#19b37a" stroke="#fff" stroke-width="4"/>`,
      `<path d="M630 214 C630 214 612 196 612 184 A18 18 0 0 1 648 184 C648 196 630 214 630 214 Z" fill="#ff5b5b" stroke="#fff" stroke-width="3"/><circle cx="630" cy="184" r="6" fill="#fff"/>`,
      // rider on the route
      `<g transform="translate(290 130) scale(2.5)"><circle cx="11.5" cy="34" r="5.5" fill="#2b2f3a"/><circle cx="37" cy="34" r="5.5" fill="#2b2f3a"/><path d="M5 28.5 C6.5 23 10 21.5 15 21.5 H23.5 L25.5 29.5 H31 L34 13" fill="none" stroke="#5676ff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M30.5 12 H37.5" stroke="#2b2f3a" stroke-width="3.5" stroke-linecap="round"/><path d="M11 18 H22" stroke="#2b2f3a" stroke-width="4.5" stroke-linecap="round"/><path d="M17 34 H31.5" stroke="#5676ff" stroke-width="4" stroke-linecap="round"/><circle cx="17" cy="4" r="4" fill="#ffd2a8"/><path d="M17 8 L21 17 L15 21 M19 11 L31 13" fill="none" stroke="#182749" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></g>`,
    ].join(''),
  );
}

/**
 * Each function runs once, while the module loads, and the finished strings are reused from then
 * on. A key must equal the decoded name below pic/images/ exactly, folder and capitals included,
 * or the request falls through to the placeholder. The catalogue is spread after this record in
 * index.ts, so the same name there would win.
 */
export const vehicles: Record<string, string> = {
  'Mask.png': moped(),
  'Masks.png': rideScene(),
  'vehicle/urban.png': urbanBike(),
  'vehicle/cargo.png': cargoBike(),
};
