// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import './support/happyDom';
import { cleanStyle, sanitizeRichText } from '../../../src/screens/home/richText';
import { videoAddress } from '../../../src/screens/home/addresses';
import { formatImg } from '../../../src/screens/home/formatImg';
import { seedContent } from '../../../sim/routes/common';

const HOST = 'https://svc.example.com';
/**
 * One host for the whole file, so relative picture addresses have a predictable result.
 */
const clean = (html: string) => sanitizeRichText(html, { serviceHost: HOST });

/** Puts cleaned markup into the page the way the view does, so anything live would fire. */
function mount(html: string): HTMLElement {
  const box = document.createElement('div');
  // Script elements set through innerHTML never run, so one that slipped through would not set
  // window.__xss. That is why dangers() also searches the tree by tag name.
  box.innerHTML = clean(html);
  document.body.appendChild(box);
  return box;
}

/** Everything in cleaned markup that could run code, leave the app, or pose as the app. */
function dangers(box: HTMLElement): string[] {
  // Findings are collected and not thrown one at a time, so a failing case names each of them, for
  // example a@href=javascript:... for a link. An empty list means that nothing was found.
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    // HTML elements report their tag in upper case while SVG ones keep their own spelling, so
    // names are lowered before matching.
    const tag = el.tagName.toLowerCase();
    if (
      /^(script|iframe|frame|frameset|object|embed|form|input|button|textarea|select|style|link|meta|base|svg|math|video|audio|template|noscript|dialog)$/.test(
        tag,
      )
    )
      found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      // URL parsing drops tabs and line breaks inside an address, so they are removed before
      // matching: JaVa, a tab and ScRiPt: become javascript: here too.
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}@${name}`);
      // The texts in alt and title are displayed and never followed as addresses, so they may
      // begin with such a word.
      if (/^(javascript|vbscript|data:text|livescript):?/.test(value) && name !== 'alt' && name !== 'title')
        found.push(`${tag}@${name}=${attr.value}`);
      // Works as a list of what is allowed: id, name and data attributes are reported without
      // being spelled out. A handler such as onclick is reported twice, once by the check above
      // and once here.
      if (
        ![
          'style',
          'src',
          'alt',
          'title',
          'width',
          'height',
          'href',
          'colspan',
          'rowspan',
          'align',
          'color',
          'size',
          'loading',
          'decoding',
          'rel',
        ].includes(name)
      )
        found.push(`${tag}@${name}`);
      // The style attribute is allowed, so its text is searched as well: url( can fetch from
      // elsewhere, position can lay content over the app, and expression is a way to put script
      // into CSS.
      if (name === 'style' && /url\(|position|expression/i.test(attr.value))
        found.push(`${tag}@style=${attr.value}`);
    }
  }
  return found;
}

// The vectors set this mark when they run. Clearing it first makes an undefined value at the end
// speak for the current test alone.
beforeEach(() => {
  delete (window as unknown as Record<string, unknown>).__xss;
});
// The boxes are appended to the page and not removed by the tests, so the body is emptied here.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('sanitizeRichText against well-known attacks', () => {
  // Rows with a handler or a javascript: address would set window.__xss, from inside an iframe by
  // way of parent. Others, such as the base href, the form or the overlay style, set nothing and
  // are judged by dangers() alone.
  it.each([
    ['script element', '<script>window.__xss=1</script>'],
    ['script, upper case and split', '<SCRIPT SRC=//evil.example.com/x.js></SCRIPT>'],
    ['img onerror', '<img src=x onerror="window.__xss=1">'],
    ['img onerror without quotes', '<img src=x onerror=window.__xss=1>'],
    ['svg onload', '<svg onload="window.__xss=1"><circle r=1 /></svg>'],
    ['svg with script', '<svg><script>window.__xss=1</script></svg>'],
    ['body onload', '<body onload="window.__xss=1">'],
    ['javascript: link', '<a href="javascript:window.__xss=1">tap</a>'],
    ['javascript: link with entities', '<a href="&#106;avascript&#58;window.__xss=1">tap</a>'],
    ['javascript: link with tab and case', '<a href="JaVa\tScRiPt:window.__xss=1">tap</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
    ['data:text/html link', '<a href="data:text/html,<script>window.__xss=1</script>">tap</a>'],
    ['iframe javascript:', '<iframe src="javascript:parent.__xss=1"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>'],
    ['foreign iframe', '<iframe src="https://evil.example.com/"></iframe>'],
    ['object data', '<object data="javascript:window.__xss=1"></object>'],
    ['embed src', '<embed src="javascript:window.__xss=1">'],
    [
      'form with inputs',
      '<form action="https://evil.example.com/"><input name="pwd"><button>提交</button></form>',
    ],
    ['button formaction', '<button formaction="javascript:window.__xss=1">x</button>'],
    ['input autofocus onfocus', '<input autofocus onfocus="window.__xss=1">'],
    ['details ontoggle', '<details open ontoggle="window.__xss=1"><summary>x</summary></details>'],
    ['marquee onstart', '<marquee onstart="window.__xss=1">x</marquee>'],
    ['video onerror', '<video><source onerror="window.__xss=1"></video>'],
    ['audio src onerror', '<audio src=x onerror="window.__xss=1"></audio>'],
    ['paragraph onclick', '<p onclick="window.__xss=1" onmouseover="window.__xss=2">x</p>'],
    ['style element', '<style>body{display:none}</style>'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example.com/x.css">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">'],
    ['base href', '<base href="https://evil.example.com/">'],
    ['template', '<template><img src=x onerror="window.__xss=1"></template>'],
    ['noscript breakout', '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">'],
    [
      'mXSS through math and style',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1"></style>',
    ],
    [
      'mXSS through svg foreignObject',
      '<svg><foreignObject><img src=x onerror="window.__xss=1"></foreignObject></svg>',
    ],
    ['comment breakout', '<!--<img src="--><img src=x onerror=window.__xss=1//">'],
    ['unclosed attribute', '<img src="x" alt="<img src=x onerror=window.__xss=1>'],
    ['DOM clobbering by id and name', '<img id="__ridora" name="ctx" src="a.png">'],
    ['data attributes', '<p data-v-app="x" data-test="activity">x</p>'],
    [
      'style overlay with remote picture',
      '<div style="position:fixed;inset:0;background:url(https://evil.example.com/t.png)">x</div>',
    ],
    ['css expression', '<p style="width: expression(window.__xss=1)">x</p>'],
    [
      'a script after removed elements',
      '<object></object><form>f</form><script>window.__xss=1</script><iframe src="javascript:parent.__xss=1"></iframe>',
    ],
    ['xlink href in svg', '<svg><a xlink:href="javascript:window.__xss=1"><text>x</text></a></svg>'],
  ])('%s', (_name, vector) => {
    // Each vector is judged by what is left in the tree and then by what happens when it is
    // clicked; either check alone would miss some rows.
    const box = mount(vector);
    expect(dangers(box)).toEqual([]);
    // Clicking everything that is left runs nothing either.
    for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) el.click?.();
    expect((window as unknown as Record<string, unknown>).__xss).toBeUndefined();
  });

  it('the hostile demo activity shows its text and runs nothing', () => {
    // Taken straight from the seed data, so this test needs neither the network nor the view.
    const hostile = seedContent(Date.now()).activities!.find((a) => a.activityId === 106)!;
    const pieces = formatImg(hostile.content);
    const box = document.createElement('div');
    document.body.appendChild(box);
    // Text pieces are cleaned one by one and appended, which leaves the earlier ones in the box
    // untouched. A video piece never becomes an element here; its address must be refused, which
    // videoAddress signals with an empty string.
    for (const p of pieces) {
      if (p.type === 'rich-text') box.insertAdjacentHTML('beforeend', clean(p.value));
      else expect(videoAddress(p.value, HOST)).toBe('');
    }
    expect(dangers(box)).toEqual([]);
    for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) el.click?.();
    expect((window as unknown as Record<string, unknown>).__xss).toBeUndefined();
    // Ordinary sentences have to survive the cleaning, while 提交, the button label in the form
    // cases of this file, must not be left behind as loose text.
    expect(box.textContent).toContain('每天骑行满 3 公里即可打卡。');
    expect(box.textContent).toContain('连续打卡 7 天抽取骑行头盔。');
    expect(box.textContent).not.toContain('提交');
  });

  it('drops forms, frames and media together with their contents', () => {
    // Removing only the tags would leave the button label, the fallback paragraph and the frame's
    // inner text in the article, so these elements go as a whole.
    expect(clean('<form><button>提交</button><input placeholder="密码"></form>')).toBe('');
    expect(clean('<p>a</p><object data="x.swf"><p>fallback</p></object><iframe src="x">inner</iframe>')).toBe(
      '<p>a</p>',
    );
  });
});

describe('sanitizeRichText keeps the formatting', () => {
  it('keeps paragraphs, styles, lists, tables, links and pictures', () => {
    const html =
      '<h3>夏季</h3><p style="color:#7a7e83;font-weight:bold">提示 <strong>加粗</strong> <em>斜体</em></p>' +
      '<ul><li>一</li></ul><table><tbody><tr><td colspan="2">¥89</td></tr></tbody></table>' +
      '<a href="https://ridora.example.com/mall">商城</a>';
    const out = clean(html);
    expect(out).toContain('<h3>夏季</h3>');
    expect(out).toContain('style="color:#7a7e83;font-weight:bold"');
    expect(out).toContain('<strong>加粗</strong>');
    expect(out).toContain('<td colspan="2">¥89</td>');
    expect(out).toContain('href="https://ridora.example.com/mall"');
    // The link in the input has no rel; cleaning adds it. With noopener, a page opened from the
    // link gets no handle on this window, and noreferrer withholds the address it was opened from.
    expect(out).toContain('rel="noopener noreferrer"');
  });

  it('keeps the width limit formatImg gives pictures and fetches service pictures from the service', () => {
    // The empty alt matters, since formatImg puts its width limit on such a picture. Without a
    // video the result is a single piece, which is why the first one is enough.
    const [piece] = formatImg('<p><img src="/pic/images/activity/a1.png" alt=""></p>');
    const box = mount(piece.value);
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${HOST}/pic/images/activity/a1.png`);
    // Compared word for word: if cleaning dropped or rewrote this style, wide pictures would no
    // longer shrink to the page.
    expect(img.getAttribute('style')).toBe('max-width:100%;height:auto');
    expect(img.getAttribute('loading')).toBe('lazy');
  });

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['pic/images/a.png', `${HOST}/pic/images/a.png`],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('picture address %s', (src, out) => {
    // An embedded image passes unchanged as a picture source, although the data:text/html link
    // above must lose its address.
    expect(mount(`<img src="${src}">`).querySelector('img')!.getAttribute('src')).toBe(out);
  });

  it('turns markup that is not well formed into a well formed tree, keeping its text', () => {
    const box = mount('<p>领队<b>报名<i>中</b>服</i><ul><li>一<li>二</ul></div></span><p>末');
    // The letters are expected in source order even though the bold and italic tags cross, the
    // list items are unclosed and two closing tags match nothing.
    expect(box.textContent).toBe('领队报名中服一二末');
    expect(box.querySelectorAll('li')).toHaveLength(2);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [12, ''],
  ])('gives nothing for %j', (input, out) => {
    // The number 12 gives an empty string and not the text 12: input that is not a string is not
    // converted.
    expect(sanitizeRichText(input, { serviceHost: HOST })).toBe(out);
  });
});

describe('style declarations', () => {
  // Declarations are judged one at a time and the survivors joined by a bare semicolon, so
  // position:fixed;top:0;color:red loses just its first part. Spacing inside a kept declaration
  // stays, as font-size: 14px shows.
  it.each([
    ['color:red; font-size: 14px', 'color:red;font-size: 14px'],
    ['position:fixed;top:0;color:red', 'top:0;color:red'],
    ['background:url(https://evil.example.com/t.png);color:red', 'color:red'],
    ['background-image: image-set("x.png" 1x)', ''],
    ['width:expression(alert(1))', ''],
    ['color:red\\;position:fixed', ''],
    ['z-index:9999;max-width:100%', 'max-width:100%'],
    ['transform:translateY(-200px);color:red', 'color:red'],
    ['-webkit-transform: rotate(180deg);color:red', 'color:red'],
    ['translate: 0 -200px; rotate: 10deg; scale: 4', ''],
    ['offset-path: path("M0 0");offset-distance:10%', 'offset-distance:10%'],
    ['margin-top:-200px;margin-left:-1em;color:red', 'color:red'],
    ['margin:-200px 0 0;margin-block-start:calc(0px - 9em)', ''],
    ['margin:0 auto;margin-top:12px;margin-bottom:.5em', 'margin:0 auto;margin-top:12px;margin-bottom:.5em'],
    ['text-indent:2em;line-height:1.8', 'text-indent:2em;line-height:1.8'],
    ['not a declaration', ''],
  ])('%s', (style, out) => {
    // Margins are judged by value: 12px and .5em stay, while -200px goes, as it would pull content
    // over its neighbours, and so does calc(0px - 9em), which is negative without starting with a
    // minus. A backslash before a semicolon escapes it in CSS, so that row is not two ordinary
    // declarations, and nothing of it is kept.
    expect(cleanStyle(style)).toBe(out);
  });
});
