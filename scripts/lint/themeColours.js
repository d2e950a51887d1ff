// Colours come from the theme sheet's tokens: a colour written anywhere else in a view or a style
// sheet is reported, so a screen cannot drift from the palette unnoticed.

const COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/g;
const NAMED =
  /:\s*[^;{}]*?(?<![-\w])(white|black|red|green|blue|gr[ae]y|silver|orange|yellow|purple|pink|brown|navy|teal)(?![-\w])/g;

/** Blanks out comments (keeping offsets and line breaks) so that a colour named in a comment is no use. */
const blank = (s) => s.replace(/[^\n]/g, ' ');
const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, blank);

/** The parts of a file whose colours count: a style sheet whole; in a view, its styles and its template's attributes. */
function* regions(text, isVue) {
  if (!isVue) {
    yield { start: 0, body: text, css: true };
    return;
  }
  for (const m of text.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g))
    yield { start: m.index + m[1].length, body: m[2], css: true };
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
      literal: 'Colour "{{colour}}" written out: use a token of src/app/shell/theme.css (var(--…)).',
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const isVue = context.filename.endsWith('.vue');
    return {
      Program() {
        const text = withoutComments(source.text);
        for (const r of regions(text, isVue)) {
          const found = [...r.body.matchAll(COLOUR)].map((m) => [m.index, m[0]]);
          if (r.css)
            for (const m of r.body.matchAll(NAMED)) found.push([m.index + m[0].lastIndexOf(m[1]), m[1]]);
          for (const [at, colour] of found)
            context.report({
              loc: {
                start: source.getLocFromIndex(r.start + at),
                end: source.getLocFromIndex(r.start + at + colour.length),
              },
              messageId: 'literal',
              data: { colour },
            });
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
