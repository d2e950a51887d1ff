/*
 * Builds two lookup tables that map picture paths to finished drawings, held as strings. The
 * entries are assembled once, when the module loads, by joining glyphs from the kit with
 * hand-written SVG shapes and handing the result to `icon` together with a number; the logo comes
 * straight from `logoSvg`. The hand-written shapes keep within 0 to 48 on both axes even where
 * that number is 64 or 96, so a new drawing should use the same 48-unit grid, with its middle at
 * (24, 24). Later markup paints over earlier markup, so the order inside a body string decides
 * what stays visible.
 */
import { logoSvg } from './brand';
import { C, badge, defs, glyph, icon, line, markerPin, place, radial } from './kit';

/** Small interface icons: arrows, form rows, check marks, tiles, binding tabs and map markers. */

const INACTIVE_TAB = '#999999';

/** A tab icon in the selected style: the glyph in navy over a soft blue disc. */
function selectedTab(body: string): string {
  // The disc has to come first, because SVG paints in document order and the glyph must lie on top
  // of it. Its centre is (30, 29) rather than (24, 24), so it peeks out to the lower right,
  // reaching x = 44 and y = 43. The opacity sits on the circle alone and leaves the glyph at full
  // strength. `body` is inserted unchanged, which means the navy colour is up to the caller: the
  // binding tabs pass glyphs already drawn with `C.navy`.
  return `<circle cx="30" cy="29" r="14" fill="${C.blue}" opacity="0.28"/>${body}`;
}

/** Bluetooth rune with signal bars; `level` bars of four are lit. */
function bleSignal(color: string, lit: number): string {
  // Four bars are drawn whatever `lit` is, so the icon keeps its outline as the signal drops and
  // just the colours change. The dashboard entries pass 4 and 3 with `C.ble`, 2 with `C.yellow`
  // and 1 with `C.red`, which makes colour and count change together at the weak end.
  const bars = [0, 1, 2, 3]
    .map((i) => {
      // Bars grow by 5 units from left to right: heights 6, 11, 16 and 21.
      const h = 6 + i * 5;
      // Counts from the shortest bar. With `lit` = 3, indexes 0, 1 and 2 take the colour and index
      // 3 stays grey. No clamping is needed: 0 or less leaves the row grey, and 4 or more colours
      // the whole row.
      const on = i < lit;
      // SVG y grows downwards, so subtracting the height from 38 makes the bars stand on one
      // baseline, with tops at 32, 27, 22 and 17. The step of 5 against a width of 3.4 leaves gaps
      // of 1.6, and the last bar ends at 42 + 3.4 = 45.4, still inside the 48 grid. A fifth bar
      // would not fit without a smaller step.
      return `<rect x="${27 + i * 5}" y="${38 - h}" width="3.4" height="${h}" rx="1.2" fill="${on ? color : '#d5d9e2'}"/>`;
    })
    .join('');
  // The rune is shrunk to 0.78 and moved left so that its middle falls near x = -4 + 0.78 × 24 =
  // 14.7, clear of the first bar at x = 27.
  return `${place(-4, 4, 0.78, glyph.bluetooth(color, 3.8))}${bars}`;
}

/**
 * Keys are matched as exact text, including spaces, letter case and folder prefix; the Record type
 * accepts any string, so a mistyped path compiles and a lookup simply gives undefined. The prefix
 * also separates pictures: 'Group 418.png' here is the locate glyph, while 'index/Group 418.png'
 * in `dashboardIcons` is a crossed-out Bluetooth rune. Where `place` recentres a glyph, its offset
 * depends on its scale, as in 4.8 + 0.8 × 24 = 24 or 7.2 + 0.7 × 24 = 24, so change both together.
 * A gradient id such as `cb` must match its `url(#cb)` reference.
 */
export const icons: Record<string, string> = {
  // Arrows
  'Group 219.png': icon(glyph.chevronRight('#b3b8c4', 3.2), 48),
  'Group 261.png': icon(glyph.chevronRight('#c3c8d3', 3.2), 48),
  'RightOutlined.png': icon(glyph.chevronRight(C.grey, 3.4), 48),
  'Group 515.png': icon(
    `<circle cx="24" cy="24" r="20" fill="#fff" opacity="0.92" stroke="#dfe4f5" stroke-width="1.5"/>${place(4.8, 4.8, 0.8, glyph.chevronLeft(C.blue, 4))}`,
    64,
  ),
  'Group 516.png': icon(
    `<circle cx="24" cy="24" r="20" fill="#fff" opacity="0.92" stroke="#dfe4f5" stroke-width="1.5"/>${place(4.8, 4.8, 0.8, glyph.chevronRight(C.blue, 4))}`,
    64,
  ),

  // Form rows on the sign-in screens
  'Group 9.png': icon(glyph.phone(C.blue, 3), 48),
  'Group 8.png': icon(`${glyph.shield(C.blue, 3)}${glyph.check(C.blue, 3)}`, 48),
  'Group 96.png': icon(glyph.lockClosed(C.blue, 3), 48),

  // Small markers and controls
  'Group 288.png': icon(
    `<circle cx="24" cy="24" r="11" fill="${C.bluePale}"/><circle cx="24" cy="24" r="6" fill="${C.blue}"/>`,
    48,
  ),
  'Group 324.png': icon(glyph.pin(C.blue, 3.2), 48),
  'Group 43.png': icon(glyph.sort(C.blue), 48),
  'Group 418.png': icon(glyph.locate(C.blue, 3), 48),
  'Group 428.png': icon(glyph.pencil(C.blue, 3), 48),
  'Vector 26.png': icon(glyph.handset(C.blue), 48),
  'MyCart.png': icon(glyph.cart(C.slate, 3), 48),
  'Group 323.png': icon(glyph.listMore(C.blue, 3), 64),
  'user/Rectangle 363.png': icon(
    `<rect x="4" y="4" width="40" height="40" rx="11" fill="${C.blue}"/>${glyph.plus('#fff', 4)}`,
    48,
  ),
  'Group 425.png': icon(
    [
      defs(
        radial(
          'cb',
          [
            [0, '#8397ff'],
            [1, '#4a63f0'],
          ],
          0.35,
          0.3,
          0.8,
        ),
      ),
      `<circle cx="24" cy="25.5" r="21" fill="${C.navy}" opacity="0.16"/>`,
      `<circle cx="24" cy="24" r="21" fill="url(#cb)"/>`,
      place(10.5, 10.5, 0.56, glyph.cart('#fff', 3.6)),
    ].join(''),
    96,
  ),

  // Check marks
  'check.png': icon(`<circle cx="24" cy="24" r="19" fill="${C.blue}"/>${glyph.check('#fff', 4)}`, 48),
  'noCheck.png': icon(`<circle cx="24" cy="24" r="18" fill="#fff" stroke="#c5cad6" stroke-width="3"/>`, 48),

  // Battery page
  'Group 417@2x.png': icon(
    [
      `<rect x="6" y="13" width="33" height="22" rx="5" fill="${C.green}"/>`,
      `<rect x="40" y="19.5" width="4" height="9" rx="1.5" fill="${C.green}"/>`,
      `<path d="M24.5 15.5 L16.5 26 H22.5 L20 32.5 L28.5 22 H22.5 Z" fill="#fff"/>`,
    ].join(''),
    96,
  ),
  'Group 258 (1).png': icon(badge(glyph.road('#fff', 3.4), '#7d92ff', '#4a63f0'), 64),
  'Group 256 (1).png': icon(
    badge(
      `${glyph.heart('#fff')}<path d="M13 24 H19 L21.5 19 L25.5 29 L28 24 H35" ${line('#3fb86b', 2.6)}/>`,
      '#6fdc8c',
      '#2bb36b',
    ),
    64,
  ),
  'Group 340.png': icon(
    badge(
      `<path d="M11 10 L24 39 L37 10" ${line('#fff', 4.4)}/><path d="M38 30 L33 37 H37 L35 42 L41 35 H37 Z" fill="#fff"/>`,
      '#ffbf69',
      '#ff8a3d',
    ),
    64,
  ),
  'Group 343.png': icon(
    badge(`<path d="M10 40 L21 9 H27 L38 40 M14.5 28 H33.5" ${line('#fff', 4.2)}/>`, '#b18cff', '#7b5cf0'),
    64,
  ),
  'Group 344.png': icon(badge(glyph.thermometer('#fff', 3.4), '#ff8d8d', '#f04a5a'), 64),
  'Group 341.png': icon(badge(glyph.cells('#fff', 3.2), '#55dcd0', '#14aab0'), 64),

  // Riding statistics and the "me" tab buttons
  'Group 338.png': icon(badge(glyph.gauge('#fff', 3.4), '#7d92ff', '#4a63f0'), 64),
  'Group 312.png': icon(badge(glyph.calendar('#fff', 3.2), '#ff9fb8', '#f2607f'), 64),
  'Group 334.png': icon(badge(glyph.clock('#fff', 3.4), '#b18cff', '#7b5cf0'), 64),
  'Group 335.png': icon(badge(glyph.gauge('#fff', 3.4), '#55dcd0', '#14aab0'), 64),
  'Group 337.png': icon(
    badge(
      `${glyph.gauge('#fff', 3.4)}<path d="M24 30 L36 17" ${line('#ffe08a', 3.6)}/>`,
      '#ffbf69',
      '#ff7a3d',
    ),
    64,
  ),
  'Group 307.png': icon(badge(glyph.bars('#fff', 3), '#7d92ff', '#4a63f0'), 64),
  'Group 259.png': icon(badge(glyph.route('#fff', 3.2), '#55dcd0', '#14aab0'), 64),

  // Binding tab bar (plain grey, selected navy)
  'bluetoothdefault.png': icon(glyph.bluetooth(INACTIVE_TAB, 3.6), 64),
  'Group 325-active.png': icon(selectedTab(glyph.bluetooth(C.navy, 3.8)), 64),
  'Group 360.png': icon(glyph.qr(INACTIVE_TAB, 3), 64),
  'Group 360 (1).png': icon(selectedTab(glyph.qr(C.navy, 3.2)), 64),
  'Group 361.png': icon(glyph.keypad(INACTIVE_TAB, 3), 64),
  'Group 361 (1).png': icon(selectedTab(glyph.keypad(C.navy, 3.2)), 64),
  'bluetoothdefaultList.png': icon(
    `<circle cx="24" cy="24" r="21" fill="${C.bluePale}"/>${place(7.2, 7.2, 0.7, glyph.bluetooth(C.blue, 4.2))}`,
    64,
  ),

  // Map markers
  'Group382.png': icon(markerPin(C.blue, glyph.moped('#fff', 4)), 80),
  'findCar/Group596.png': icon(markerPin('#19b37a', glyph.person('#fff', 4.2)), 80),
  'findCar/Group597.png': icon(markerPin(C.blue, glyph.moped('#fff', 4)), 80),
  'location.png': icon(
    [
      `<circle cx="24" cy="24" r="21" fill="${C.ble}" opacity="0.16"/>`,
      `<circle cx="24" cy="24" r="10" fill="#fff"/>`,
      `<circle cx="24" cy="24" r="7" fill="${C.ble}"/>`,
    ].join(''),
    64,
  ),

  // Brand
  'logo.png': logoSvg(192),
};

/** Dashboard icons under index/: link state, flags, command buttons and the message icon. */
export const dashboardIcons: Record<string, string> = {
  'index/Group 245.png': icon(`${glyph.bell(C.navy, 3.2)}`, 64),
  'index/Group 415.png': icon(bleSignal(C.ble, 4), 64),
  'index/Group 414.png': icon(bleSignal(C.ble, 3), 64),
  'index/Group 416.png': icon(bleSignal(C.yellow, 2), 64),
  'index/Group 417.png': icon(bleSignal(C.red, 1), 64),
  'index/Group 418.png': icon(
    `${place(-1, 2, 0.82, glyph.bluetooth(C.slate, 3.8))}<circle cx="35" cy="33" r="8" fill="#fff" stroke="${C.slate}" stroke-width="2.4"/><path d="M32 30 L38 36 M38 30 L32 36" ${line(C.slate, 2.4)}/>`,
    64,
  ),
  'index/fall_default.png': icon(
    `<g transform="rotate(-28 24 34)">${glyph.moped(C.slate, 3)}</g><path d="M6 42 H42" ${line('#c5cad6', 2.4)}/>`,
    64,
  ),
  'index/Group 491.png': icon(
    `<g transform="rotate(-28 24 34)">${glyph.moped(C.dash, 3.2)}</g><path d="M6 42 H42" ${line(C.dash, 2.4)}/><circle cx="38" cy="9" r="7" fill="${C.red}"/><path d="M38 5.5 V9.8" ${line('#fff', 2.4)}/><circle cx="38" cy="12.6" r="1.3" fill="#fff"/>`,
    64,
  ),
  'index/fault_default.png': icon(glyph.wrench(C.slate, 3), 64),
  'index/fault_active.png': icon(
    `${glyph.wrench(C.dash, 3.2)}<circle cx="38" cy="9" r="7" fill="${C.red}"/><path d="M38 5.5 V9.8" ${line('#fff', 2.4)}/><circle cx="38" cy="12.6" r="1.3" fill="#fff"/>`,
    64,
  ),
  // Switch: off (tap to unlock) and on (tap to lock)
  'index/Group 590.png': icon(glyph.power(C.slate, 3.4), 64),
  'index/Group 584.png': icon(
    `<circle cx="24" cy="24" r="21" fill="${C.dash}" opacity="0.14"/>${glyph.power(C.dash, 3.8)}`,
    64,
  ),
  // Alarm: disarmed and armed
  'index/Group 586.png': icon(`${glyph.shield(C.slate, 3)}<path d="M18 24 H30" ${line(C.slate, 3)}/>`, 64),
  'index/Group 588.png': icon(
    `<path d="M24 7 L38 12 V23 C38 32 32 38.5 24 41 C16 38.5 10 32 10 23 V12 Z" fill="${C.dash}"/>${glyph.check('#fff', 3.6)}`,
    64,
  ),
  // Seat box: closed and opened
  'index/Group 585.png': icon(glyph.seat(C.slate, 3), 64),
  'index/Group 587.png': icon(glyph.seatOpen(C.dash, 3.2), 64),
};
