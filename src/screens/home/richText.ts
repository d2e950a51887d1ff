import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/**
 * The service's markup comes from an editor we do not control: only plain formatting, pictures,
 * tables and links survive. Media, frames, forms, scripts, SVG/MathML and every event handler go,
 * and so do styles that could fetch from elsewhere or lay a fake screen over the app.
 */
const ALLOWED_TAGS = (
  'p br span div section article header footer strong b em i u s strike del ins sub sup small mark ' +
  'font h1 h2 h3 h4 h5 h6 blockquote pre code hr ul ol li dl dt dd a img figure figcaption table ' +
  'caption colgroup col thead tbody tfoot tr th td'
).split(' ');
const ALLOWED_ATTR = 'style src alt title width height href colspan rowspan align color size'.split(' ');
/** Elements removed together with everything inside them. */
const DROP_WITH_CONTENT = (
  'form button select textarea option optgroup datalist fieldset object embed applet frame ' +
  'frameset dialog canvas source track picture map'
).split(' ');
/** Web addresses, phone and mail links, and addresses without a scheme; never `javascript:` and kin. */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: SAFE_URI,
  ADD_FORBID_CONTENTS: DROP_WITH_CONTENT,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
  RETURN_DOM: false,
  RETURN_DOM_FRAGMENT: false,
};

/**
 * CSS properties a piece of markup may not set: those that take it out of the flow or move and
 * grow it over the article's own title and date, and those that run or insert things.
 */
const BANNED_PROPERTIES = new Set([
  'position',
  'z-index',
  'transform',
  'translate',
  'rotate',
  'scale',
  'offset',
  'offset-path',
  'behavior',
  '-moz-binding',
  'content',
]);
/** Margins pull a block over what stands before it only when negative (or computed). */
const MARGIN = /^margin(?:-(?:top|right|bottom|left|block|inline)(?:-(?:start|end))?)?$/;
const NEGATIVE_OR_COMPUTED = /-|calc\s*\(|var\s*\(/i;
/** CSS values that load something or hide what they do. */
const BANNED_VALUE = /url\s*\(|image-set\s*\(|expression\s*\(|@import|javascript:|\\|\/\*/i;

/** Keeps the harmless declarations of a style attribute. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const colon = d.indexOf(':');
      if (colon <= 0) return false;
      const prop = d.slice(0, colon).trim().toLowerCase();
      const value = d.slice(colon + 1);
      if (!/^-?[a-z][a-z-]*$/.test(prop) || BANNED_VALUE.test(value)) return false;
      // Vendor spellings (-webkit-transform) are the same property.
      const plain = prop.replace(/^-(?:webkit|moz|ms|o)-/, '');
      if (BANNED_PROPERTIES.has(prop) || BANNED_PROPERTIES.has(plain)) return false;
      return !(MARGIN.test(plain) && NEGATIVE_OR_COMPUTED.test(value));
    })
    .join(';');
}

export interface RichTextOptions {
  /** Origin of the service; pictures named without a host are fetched from it. */
  serviceHost: string;
}

let purifier: Purifier | undefined;
let current: RichTextOptions = { serviceHost: '' };

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = cleanStyle(data.attrValue);
    if (style) data.attrValue = style;
    else data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (src && !/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(src)) {
        node.setAttribute('src', `${current.serviceHost}/${src.replace(/^\/+/, '')}`);
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    } else if (node.nodeName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The markup of a rich-text piece, cleaned of everything that could run or pose as the app. */
export function sanitizeRichText(html: unknown, options: RichTextOptions): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = getPurifier();
  current = options;
  try {
    return p.sanitize(html, CONFIG) as string;
  } finally {
    current = { serviceHost: '' };
  }
}
