/**
 * Draws the pictures that ship with the app (tab icons, launch pictures, app icon, battery page
 * background and the battery report icon) as SVG and rasterises them to PNG under public/static/;
 * the launch pictures also as WebP beside them, which the browser build's launch screen shows
 * (a fifth of the bytes on the first paint).
 *
 *   npx tsx scripts/draw-static-pictures.ts          write the PNGs
 *   npx tsx scripts/draw-static-pictures.ts --sheet  also render contact sheets into artifacts/
 *
 * Uses the system Chromium (never a downloaded browser).
 */
import { chromium, type Browser } from '@playwright/test';
import { Hono } from 'hono';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { logoMark, logoSvg } from '../sim/pictures/brand';
import { APP_PICTURES, DEMO_PICTURES, mountPictures } from '../sim/pictures';
import { C, FONT, defs, esc, glyph, line, linear, place, radial, svg, text } from '../sim/pictures/kit';
import { dataUrl, rasterise, toWebp } from './raster';

/**
 * Taken from the script's own place, so the pictures land in the same folders whatever directory
 * it is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const ARTIFACTS = join(ROOT, 'artifacts');

/**
 * Grey draws the plain icons and navy the body of the selected ones; the contact sheet colours its
 * tab labels with the same pair.
 */
const TAB_GREY = '#7A7E83';
const TAB_NAVY = '#182749';

// ---------------------------------------------------------------------------------------------
// Tab icons, drawn in the 48 box and shown at 81 px (27 px on screen at 3x).
// ---------------------------------------------------------------------------------------------

const tab = (body: string) => svg(81, 81, body, '0 0 48 48');

/**
 * The blue door comes second because SVG paints in order: put first, it would vanish under the
 * navy house. Both end at y 41, so the door stands on the ground line.
 */
const homeSelected = [
  `<path d="M24 6.5 L42 21.5 C43 22.4 42.4 24 41 24 H37.5 V38 A3 3 0 0 1 34.5 41 H13.5 A3 3 0 0 1 10.5 38 V24 H7 C5.6 24 5 22.4 6 21.5 Z" fill="${TAB_NAVY}"/>`,
  `<path d="M19.5 41 V31 A2.5 2.5 0 0 1 22 28.5 H26 A2.5 2.5 0 0 1 28.5 31 V41 Z" fill="${C.blue}"/>`,
].join('');

/**
 * The last line is the footboard, cut to run from rim to rim: the wheels have radius 6.5, so it
 * starts at 11.5 + 6.5 = 18 and stops at 37 - 6.5 = 30.5. Move a wheel and these ends must move
 * too.
 */
const mopedSelected = [
  `<circle cx="11.5" cy="34" r="6.5" fill="${TAB_NAVY}"/><circle cx="11.5" cy="34" r="2.6" fill="${C.blue}"/>`,
  `<circle cx="37" cy="34" r="6.5" fill="${TAB_NAVY}"/><circle cx="37" cy="34" r="2.6" fill="${C.blue}"/>`,
  `<path d="M4.5 29 C6 22.5 10 20.5 15 20.5 H24.5 L26.5 28.5 H30.5 L33.5 12.5" ${line(TAB_NAVY, 4.2)}/>`,
  `<path d="M10.5 17 H22.5" ${line(C.blue, 4.6)}/>`,
  `<path d="M30 11.5 H38" ${line(TAB_NAVY, 3.6)}/>`,
  `<path d="M18 34 H30.5" ${line(TAB_NAVY, 3.6)}/>`,
].join('');

/**
 * The handle goes first so that the bag, whose top is at y 16, hides the handle's ends at y 20.
 * The blue curve goes last, or the navy body would cover it.
 */
const bagSelected = [
  `<path d="M17.5 20 V14 A6.5 6.5 0 0 1 30.5 14 V20" ${line(C.blue, 3.6)}/>`,
  `<path d="M12 16 H36 A2 2 0 0 1 38 17.8 L40 38.5 A2.5 2.5 0 0 1 37.5 41 H10.5 A2.5 2.5 0 0 1 8 38.5 L10 17.8 A2 2 0 0 1 12 16 Z" fill="${TAB_NAVY}"/>`,
  `<path d="M18 26 A6 6 0 0 0 30 26" ${line(C.blue, 3.2)}/>`,
].join('');

/**
 * The head ends at 15.5 + 8.5 = 24 and the shoulders begin at 25.5, which leaves a gap of 1.5
 * between the two colours.
 */
const personSelected = [
  `<circle cx="24" cy="15.5" r="8.5" fill="${C.blue}"/>`,
  `<path d="M8.5 39 C8.5 30 15.5 25.5 24 25.5 C32.5 25.5 39.5 30 39.5 39 A2 2 0 0 1 37.5 41 H10.5 A2 2 0 0 1 8.5 39 Z" fill="${TAB_NAVY}"/>`,
].join('');

/** The logo on a full square of its blue, the mark shrunk into the safe middle. */
function maskableLogoSvg(size: number): string {
  // The scale and the shift belong together: 0.64 of the 100 box is 64, and 18 on each side
  // centres it (18 + 64 + 18 = 100). The square reaches every edge, so a launcher's mask cuts into
  // plain blue and not into the mark.
  return svg(
    size,
    size,
    `<rect x="0" y="0" width="100" height="100" fill="#5a72f7"/><g transform="translate(18 18) scale(0.64)">${logoMark('rdMask')}</g>`,
    '0 0 100 100',
  );
}

// ---------------------------------------------------------------------------------------------
// Launch picture: drawn once in a 540 x 960 box and rendered at three densities.
// ---------------------------------------------------------------------------------------------

function launch(w: number, h: number): string {
  // Only the output size changes with w and h; the drawing stays in its 540 x 960 box. Callers
  // must keep that 9:16 shape, as 810 x 1440 (1.5 times) and 1215 x 2160 (2.25 times) do. The road
  // lines run from x -20 to 560 so that their ends fall outside the picture.
  return svg(
    w,
    h,
    [
      defs(
        linear('lbg', [
          [0, '#ffffff'],
          [0.55, '#f2f5ff'],
          [1, '#dfe6ff'],
        ]),
        radial('lglow', [
          [0, '#5676ff', 0.16],
          [1, '#5676ff', 0],
        ]),
      ),
      `<rect width="540" height="960" fill="url(#lbg)"/>`,
      `<circle cx="270" cy="380" r="210" fill="url(#lglow)"/>`,
      // soft road lines at the foot of the picture
      `<path d="M-20 860 C120 800 300 900 560 800" fill="none" stroke="#c9d3fb" stroke-width="3"/>`,
      `<path d="M-20 900 C160 840 320 940 560 850" fill="none" stroke="#d7defc" stroke-width="2"/>`,
      place(195, 305, 1.5, logoMark('launch')),
      text(270, 540, 'Ridora', { size: 46, weight: 700, fill: C.navy, anchor: 'middle', spacing: 1 }),
      text(270, 584, '智能电动车', { size: 22, fill: '#5d6887', anchor: 'middle', spacing: 6 }),
    ].join(''),
    '0 0 540 960',
  );
}

// ---------------------------------------------------------------------------------------------
// Battery page: the background behind the charge ring, and the battery report icon.
// ---------------------------------------------------------------------------------------------

function batteryBackground(): string {
  // The rings fade outwards by 0.03 a step: 0.16, 0.13, 0.10, 0.07. Those at odd indexes, 190 and
  // 276, are dashed. The last is wider than the half height of 250, so the picture's top and
  // bottom cut it. A much longer list needs a smaller step, as the seventh ring would come to
  // -0.02.
  const rings = [150, 190, 232, 276]
    .map(
      (r, i) =>
        `<circle cx="375" cy="250" r="${r}" fill="none" stroke="#5676ff" stroke-opacity="${0.16 - i * 0.03}" stroke-width="2"${i % 2 ? ' stroke-dasharray="4 10"' : ''}/>`,
    )
    .join('');
  // Layers are painted from back to front. The white disc has the radius of the innermost ring and
  // comes after the glow and the rings, so it pales the middle where the charge ring sits; the
  // wave then covers the foot of the larger rings.
  return svg(
    750,
    500,
    [
      defs(
        linear('bbg', [
          [0, '#eef2ff'],
          [1, '#ffffff'],
        ]),
        radial('bglow', [
          [0, '#5676ff', 0.2],
          [0.7, '#5676ff', 0.05],
          [1, '#5676ff', 0],
        ]),
      ),
      `<rect width="750" height="500" fill="url(#bbg)"/>`,
      `<circle cx="375" cy="250" r="240" fill="url(#bglow)"/>`,
      rings,
      `<circle cx="375" cy="250" r="150" fill="#ffffff" opacity="0.75"/>`,
      `<path d="M0 420 C180 380 300 470 460 430 S680 400 750 420 V500 H0 Z" fill="#e4eaff" opacity="0.7"/>`,
      // small charge sparks around the ring
      `<path d="M120 120 L112 134 H120 L116 146 L128 130 H120 Z M620 110 L612 124 H620 L616 136 L628 120 H620 Z" fill="#5676ff" opacity="0.35"/>`,
    ].join(''),
  );
}

/** Battery report icon for the function grid: a shield around a battery with a check, in teal line. */
function reportIcon(): string {
  // Drawn in a 48 box and shown at 120, so each unit is 2.5 pixels and the shield's 3.4 line comes
  // out 8.5 wide. No ground is painted, which is why the table below marks this picture
  // transparent.
  const teal = '#14aab0';
  return svg(
    120,
    120,
    [
      `<path d="M24 5.5 L38.5 11 V22.5 C38.5 31.5 32.5 38.5 24 42.5 C15.5 38.5 9.5 31.5 9.5 22.5 V11 Z" ${line(teal, 3.4)}/>`,
      `<rect x="16" y="16" width="14.5" height="9.5" rx="2" ${line(teal, 2.6)}/>`,
      `<path d="M33 19.5 V22" ${line(teal, 2.8)}/>`,
      `<path d="M18.5 31 L22.5 34.5 L29.5 28" ${line(teal, 3)}/>`,
      `<path d="M24.2 17.8 L21.8 21 H24.6 L23.2 24" ${line(teal, 1.6)}/>`,
    ].join(''),
    '0 0 48 48',
  );
}

/**
 * Each key is the output path under public/, and parts of it steer the code: `static/open/` adds a
 * WebP copy, and `/banner/` puts the picture among the enlarged tab icons on the contact sheet.
 * The sheet also names several files directly, so a rename here has to be repeated there.
 * `transparent` is false for the pictures that paint their whole ground.
 */
const STATIC: Record<string, { svg: string; transparent: boolean }> = {
  'static/images/banner/Group 603.png': { svg: tab(glyph.house(TAB_GREY, 3)), transparent: true },
  'static/images/banner/Group 599.png': { svg: tab(homeSelected), transparent: true },
  'static/images/banner/Group 305.png': { svg: tab(glyph.moped(TAB_GREY, 3.2)), transparent: true },
  'static/images/banner/Group 308.png': { svg: tab(mopedSelected), transparent: true },
  'static/images/banner/Group 398.png': { svg: tab(glyph.bag(TAB_GREY, 3)), transparent: true },
  'static/images/banner/Group 395.png': { svg: tab(bagSelected), transparent: true },
  'static/images/banner/Group 304.png': { svg: tab(glyph.person(TAB_GREY, 3)), transparent: true },
  'static/images/banner/Group 397.png': { svg: tab(personSelected), transparent: true },
  'static/open/960x.png': { svg: launch(540, 960), transparent: false },
  'static/open/1440x.png': { svg: launch(810, 1440), transparent: false },
  'static/open/2160x.png': { svg: launch(1215, 2160), transparent: false },
  'static/logo.png': { svg: logoSvg(192), transparent: true },
  // the web app's icons (its manifest): the same logo, and a maskable one whose mark keeps to the
  // middle 80 % that every launcher's mask leaves whole
  'static/icons/icon-192.png': { svg: logoSvg(192), transparent: true },
  'static/icons/icon-512.png': { svg: logoSvg(512), transparent: true },
  'static/icons/maskable-512.png': { svg: maskableLogoSvg(512), transparent: false },
  // the browser tab's icon: a few hundred bytes where the logo is twenty thousand, fetched during start-up
  'static/favicon.png': { svg: logoSvg(32), transparent: true },
  'static/images/Group457.png': { svg: batteryBackground(), transparent: false },
  'static/images/Group611.png': { svg: reportIcon(), transparent: true },
  // the dashboard's Bluetooth flag when linked in a browser, which reads no signal: no level bars
  'static/images/bleLinked.png': {
    svg: svg(64, 64, place(0, 0, 1, glyph.bluetooth(C.ble, 3.8)), '0 0 48 48'),
    transparent: true,
  },
};

/**
 * Draws the pictures one after another in the shared browser and overwrites what is there. A
 * failure stops the run and leaves the files written so far in place.
 */
async function writeStatic(browser: Browser) {
  for (const [name, pic] of Object.entries(STATIC)) {
    const file = join(PUBLIC, name);
    // Writing a file does not create its folder, so this comes first; with `recursive` an existing
    // folder is no error.
    await mkdir(dirname(file), { recursive: true });
    const png = await rasterise(browser, pic.svg, pic.transparent);
    await writeFile(file, png);
    console.log(`wrote public/${name}`);
    // The WebP is made from the PNG bytes just rendered, not from the SVG again, so both show the
    // same rendering: static/open/960x.png gives static/open/960x.webp.
    if (name.startsWith('static/open/')) {
      const webp = name.replace(/\.png$/, '.webp');
      await writeFile(join(PUBLIC, webp), await toWebp(browser, png, 0.8));
      console.log(`wrote public/${webp}`);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Contact sheets: every picture the service hosts, and the shipped pictures at display size.
// ---------------------------------------------------------------------------------------------

async function screenshotHtml(browser: Browser, html: string, out: string, width: number) {
  // The height of 600 is only a starting size, since the full-page shot takes in all the content.
  // At scale 1 the image is as many pixels wide as `width`.
  const page = await browser.newPage({ viewport: { width, height: 600 }, deviceScaleFactor: 1 });
  try {
    await page.setContent(html);
    // Text drawn before its fonts are ready could be captured in a fallback face; Playwright waits
    // for the promise the page returns.
    await page.evaluate(() => document.fonts.ready);
    // A picture that fails to load also counts as complete, so a bad one shows up as broken on the
    // sheet and does not hold up the wait.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await page.screenshot({ path: out, fullPage: true });
    console.log(`wrote ${out.replace(ROOT + '/', '')}`);
  } finally {
    // Closes only the page, even after an error; the browser stays open for the next sheet.
    await page.close();
  }
}

/**
 * Names and the title are escaped here, but `src` goes into its attribute as it is, so callers
 * pass finished data URLs. The chequered ground behind each picture makes its transparent parts
 * visible, and the fixed cell height keeps the rows even.
 */
function sheetHtml(title: string, cells: { name: string; src: string }[], cols: number): string {
  const items = cells
    .map(
      (c) =>
        `<figure><div class="pic"><img src="${c.src}"></div><figcaption>${esc(c.name)}</figcaption></figure>`,
    )
    .join('');
  return `<!doctype html><html><head><style>
    body{margin:0;padding:16px;font-family:${FONT};background:#fff;color:#222}
    h1{font-size:18px;margin:0 0 12px}
    .grid{display:grid;grid-template-columns:repeat(${cols},1fr);gap:10px}
    figure{margin:0;border:1px solid #e3e6ee;border-radius:8px;overflow:hidden}
    .pic{height:170px;display:flex;align-items:center;justify-content:center;
      background:repeating-conic-gradient(#f1f3f7 0 25%,#fafbfc 0 50%) 0 0/16px 16px}
    .pic img{max-width:92%;max-height:160px}
    figcaption{font-size:12px;padding:4px 6px;background:#f7f8fb;word-break:break-all}
  </style></head><body><h1>${esc(title)}</h1><div class="grid">${items}</div></body></html>`;
}

/**
 * Must run after writeStatic, because the second half reads the shipped PNGs back from public/.
 * The first half asks the picture routes for their SVGs.
 */
async function writeSheets(browser: Browser) {
  await mkdir(ARTIFACTS, { recursive: true });
  const app = new Hono();
  mountPictures(app);
  const names = [...APP_PICTURES, ...DEMO_PICTURES];
  const cells: { name: string; src: string }[] = [];
  for (const name of names) {
    // Each part of the name is encoded by itself so that the slashes still separate folders: `a/b
    // c` becomes `a/b%20c`, where encoding the whole would turn the slash into %2F.
    const path = `/pic/images/${name.split('/').map(encodeURIComponent).join('/')}`;
    // Hono answers this call within the process, so no server has to listen on a port.
    const res = await app.request(path);
    cells.push({ name, src: dataUrl('image/svg+xml', await res.text()) });
  }
  await screenshotHtml(
    browser,
    sheetHtml('pic/images', cells, 7),
    join(ARTIFACTS, 'pictures-sheet.png'),
    1400,
  );
  // Seven columns by six rows. With 100 cells the loop writes three sheets, of 42, 42 and 16, and
  // stops at i = 3 because 126 is past the end. These come on top of the single sheet that holds
  // everything.
  const chunk = 42;
  for (let i = 0; i * chunk < cells.length; i++) {
    await screenshotHtml(
      browser,
      sheetHtml(`pic/images (${i + 1})`, cells.slice(i * chunk, (i + 1) * chunk), 7),
      join(ARTIFACTS, `pictures-sheet-${i + 1}.png`),
      1400,
    );
  }

  // Shipped pictures as the app shows them: tab icons at 27 px on the tab bar, the rest scaled.
  const png = async (name: string) => dataUrl('image/png', await readFile(join(PUBLIC, name)));
  // Label, plain icon, selected icon: the pairs must match the file names in STATIC.
  const tabs = [
    ['首页', 'Group 603.png', 'Group 599.png'],
    ['车辆管理', 'Group 305.png', 'Group 308.png'],
    ['商城', 'Group 398.png', 'Group 395.png'],
    ['我的', 'Group 304.png', 'Group 397.png'],
  ];
  // Shows all four tabs in one state, so the two bars can be compared icon by icon. Promise.all
  // keeps the order of `tabs` whichever file is read first.
  const bar = async (selected: boolean) =>
    (
      await Promise.all(
        tabs.map(
          async ([label, plain, chosen]) =>
            `<div class="tab"><img src="${await png(`static/images/banner/${selected ? chosen : plain}`)}"><span style="color:${selected ? TAB_NAVY : TAB_GREY}">${label}</span></div>`,
        ),
      )
    ).join('');
  // The tab icons at their full 81 pixels, in the order of STATIC, which sets each plain icon
  // beside its selected one.
  const big = (
    await Promise.all(
      Object.keys(STATIC)
        .filter((n) => n.includes('/banner/'))
        .map(async (n) => `<img class="big" src="${await png(n)}" title="${esc(n)}">`),
    )
  ).join('');
  // Every picture is embedded as a data URL, so the page loads nothing from disk. The smallest and
  // the largest launch picture are both shown 270 wide, where any difference between the two
  // densities stands out.
  const html = `<!doctype html><html><head><style>
    body{margin:0;padding:16px;font-family:${FONT};background:#f3f4f8}
    .bar{display:flex;width:390px;height:50px;background:#fff;border-top:1px solid rgba(0,0,0,.4);margin-bottom:10px}
    .tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:10px}
    .tab img{width:27px;height:27px}
    .big{width:81px;height:81px;background:#fff;margin:4px;border:1px solid #ddd}
    .row{display:flex;gap:16px;align-items:flex-start;margin-top:12px}
    .row img{border:1px solid #ccc}
  </style></head><body>
    <div class="bar">${await bar(false)}</div><div class="bar">${await bar(true)}</div>
    <div>${big}</div>
    <div class="row">
      <img src="${await png('static/open/960x.png')}" style="width:270px">
      <img src="${await png('static/open/2160x.png')}" style="width:270px">
      <div><img src="${await png('static/logo.png')}"><br><img src="${await png('static/logo.png')}" style="width:32px">
      <br><img src="${await png('static/images/Group611.png')}" style="width:60px"></div>
      <img src="${await png('static/images/Group457.png')}" style="width:375px">
    </div></body></html>`;
  await screenshotHtml(browser, html, join(ARTIFACTS, 'static-sheet.png'), 1100);
}

/**
 * One browser serves all the drawing. The PNGs are written first because the sheets are built from
 * them, and `finally` closes the browser even when a picture fails.
 */
async function main() {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    await writeStatic(browser);
    if (process.argv.includes('--sheet')) await writeSheets(browser);
  } finally {
    await browser.close();
  }
}

// Runs as soon as the module is loaded, so importing it from elsewhere would draw and overwrite
// the pictures.
await main();
