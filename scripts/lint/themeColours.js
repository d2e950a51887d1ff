// Colours come from the theme sheet's tokens: a colour written anywhere else in a view, a style
// sheet or script code is reported, so a screen cannot drift from the palette unnoticed. Script code
// passes `var(--…)` to styles and imports the resolved values from theme.css?colours for canvases.

const COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/g;
const NAMES = 'white|black|red|green|blue|gr[ae]y|silver|orange|yellow|purple|pink|brown|navy|teal';
const NAMED = new RegExp(`:\\s*[^;{}]*?(?<![-\\w])(${NAMES})(?![-\\w])`, 'g');
/** A string of script code that is a colour's name and nothing else. */
const NAME_ALONE = new RegExp(`^\\s*(?:${NAMES})\\s*$`);

/** Blanks out comments (keeping offsets and line breaks) so that a colour named in a comment is no use. */
const blank = (s) => s.replace(/[^\n]/g, ' ');
const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, blank);

/** Script code without its comments (offsets and line breaks kept), from the parser's own list of them. */
function scriptWithoutComments(source) {
  let text = source.text;
  for (const c of source.getAllComments())
    text = text.slice(0, c.range[0]) + blank(text.slice(c.range[0], c.range[1])) + text.slice(c.range[1]);
  return text;
}

/** The parts of a file whose colours count: a style sheet whole; in a view, its styles, its script and its template's attributes. */
function* regions(text, isVue) {
  if (!isVue) {
    yield { start: 0, body: text, css: true };
    return;
  }
  for (const m of text.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g))
    yield { start: m.index + m[1].length, body: m[2], css: true };
  for (const m of text.matchAll(/(<script[^>]*>)([\s\S]*?)<\/script>/g))
    yield { start: m.index + m[1].length, body: m[2], css: false };
  const tpl = /<template>([\s\S]*)<\/template>/.exec(text);
  if (tpl) {
    const start = tpl.index + '<template>'.length;
    for (const a of tpl[1].matchAll(/="([^"]*)"/g))
      yield { start: start + a.index + 2, body: a[1], css: false };
  }
}

export const themeColours = {
  meta: {
    type: 'problem',
    docs: { description: 'colours only through the theme tokens (src/app/shell/theme.css)' },
    messages: {
      literal:
        'Colour "{{colour}}" written out: use a token of src/app/shell/theme.css (var(--…), or its value from theme.css?colours).',
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const isVue = context.filename.endsWith('.vue');
    const isScript = /\.[cm]?[jt]s$/.test(context.filename);
    const report = (from, colour) =>
      context.report({
        loc: { start: source.getLocFromIndex(from), end: source.getLocFromIndex(from + colour.length) },
        messageId: 'literal',
        data: { colour },
      });
    if (isScript)
      return {
        Program() {
          for (const m of scriptWithoutComments(source).matchAll(COLOUR)) report(m.index, m[0]);
        },
        Literal(node) {
          if (typeof node.value === 'string' && NAME_ALONE.test(node.value))
            report(node.range[0] + 1, node.value);
        },
      };
    return {
      Program() {
        const text = withoutComments(isVue ? scriptWithoutComments(source) : source.text);
        for (const r of regions(text, isVue)) {
          const found = [...r.body.matchAll(COLOUR)].map((m) => [m.index, m[0]]);
          if (r.css)
            for (const m of r.body.matchAll(NAMED)) found.push([m.index + m[0].lastIndexOf(m[1]), m[1]]);
          for (const [at, colour] of found) report(r.start + at, colour);
        }
      },
    };
  },
};

/** A parser for style sheets: ESLint needs a program; the rule reads the text itself. */
export const styleSheetParser = {
  parseForESLint(code) {
    const lines = code.split('\n');
    const end = { line: lines.length, column: lines[lines.length - 1].length };
    return {
      ast: {
        type: 'Program',
        body: [],
        sourceType: 'module',
        range: [0, code.length],
        loc: { start: { line: 1, column: 0 }, end },
        tokens: [],
        comments: [],
      },
      visitorKeys: { Program: [] },
    };
  },
};
