// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { agreement } from '../../../src/screens/account/content/agreement';
import { privacy, PRIVACY_SECTIONS } from '../../../src/screens/account/content/privacy';
import { fillLegalText } from '../../../src/screens/account/content/fill';
import { PRIVACY_EMAIL, SERVICE_EMAIL } from '../../../src/screens/account/content/blocks';
import {
  HOTLINE,
  TABLE_CELL_SEPARATOR,
  type LegalBlock,
  type LegalDocument,
} from '../../../src/screens/account/content/types';
import LegalText from '../../../src/screens/account/content/LegalText.vue';
import Agreement from '../../../src/screens/account/Agreement.vue';
import Privacy from '../../../src/screens/account/Privacy.vue';
import { APP_CONTEXT } from '../../../src/app/page';

const KINDS = ['heading', 'subheading', 'paragraph', 'item', 'date', 'contents', 'row'];
/**
 * Eleven numerals for the agreement's eleven chapters; the privacy policy uses the first ten.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'];
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const VALUES = { hotline: '028-6666-8888' };

/**
 * The third column is the expected number of blocks. Adding or removing a block in a text means
 * changing its count here and again in the view tests at the end, which repeat 118 and 123.
 */
const DOCS: [string, LegalDocument, number][] = [
  ['user agreement', agreement, 118],
  ['privacy policy', privacy, 123],
];

/** The blocks under each heading, the heading first; blocks before the first heading are dropped. */
function chapters(doc: LegalDocument): LegalBlock[][] {
  // Each heading opens a new group and later blocks join the newest one. Before the first heading
  // out.at(-1) is undefined and the push is skipped, which is how the privacy policy's dates,
  // introduction and contents drop out.
  const out: LegalBlock[][] = [];
  for (const b of doc) {
    if (b.kind === 'heading') out.push([b]);
    else out.at(-1)?.push(b);
  }
  return out;
}

/** Runs of consecutive list items. */
function lists(blocks: readonly LegalBlock[]): LegalBlock[][] {
  // A block that is not an item closes the current run. For item, item, paragraph, item the result
  // is two runs, of two and of one. Two lists with nothing between them would count as one.
  const out: LegalBlock[][] = [];
  let run: LegalBlock[] = [];
  for (const b of blocks) {
    if (b.kind === 'item') run.push(b);
    else if (run.length) {
      out.push(run);
      run = [];
    }
  }
  // A list that ends the input has no later block to close it, so it is added here.
  if (run.length) out.push(run);
  return out;
}

const cells = (b: LegalBlock) => b.text.split(TABLE_CELL_SEPARATOR);

describe.each(DOCS)('%s', (_name, doc, count) => {
  it(`has exactly ${count} blocks`, () => {
    expect(doc).toHaveLength(count);
  });

  it('has no empty block, no stray white space and only known kinds', () => {
    for (const b of doc) {
      expect(KINDS).toContain(b.kind);
      expect(b.text.trim()).not.toBe('');
      expect(b.text).toBe(b.text.trim());
      expect(b.text).not.toMatch(/\s{2,}|\n/);
    }
  });

  it('leaves no placeholder once the build values are filled in', () => {
    // A brace still present after filling means a placeholder that fillLegalText did not replace,
    // such as a misspelt one.
    for (const b of doc) expect(fillLegalText(b.text, VALUES)).not.toMatch(/[{}]/);
  });

  it('names the hotline in its last section, the contact', () => {
    const last = chapters(doc)
      .at(-1)!
      .map((b) => fillLegalText(b.text, VALUES))
      .join('');
    expect(last).toContain(VALUES.hotline);
  });

  it('numbers the clauses of every chapter <chapter>.<n> from 1 without gaps', () => {
    chapters(doc).forEach((blocks, index) => {
      // Only clauses that begin with a number such as "7.2 " are kept, and plain paragraphs are
      // skipped. "7.2 删除" yields the parts 7 and 2, the first checked against the chapter and the
      // second against its place in the chapter.
      const numbers = blocks
        .filter((b) => b.kind === 'subheading' || b.kind === 'paragraph')
        .map((b) => /^(\d+)\.(\d+) /.exec(b.text))
        .filter((m): m is RegExpExecArray => m !== null);
      // The agreement's group 0 is the unnumbered special notice, so there the index already
      // equals the chapter number. The privacy policy starts with section one at index 0 and needs
      // one added.
      const chapter = doc === agreement ? index : index + 1;
      // Both sides are built from the same matches, so a chapter without numbered clauses compares
      // two empty arrays and passes.
      expect(numbers.map((m) => Number(m[1]))).toEqual(numbers.map(() => chapter));
      expect(numbers.map((m) => Number(m[2]))).toEqual(numbers.map((_m, i) => i + 1));
    });
  });

  it('starts a clause number only where a clause begins, never in the middle of a list', () => {
    for (const b of doc) {
      // The brackets are the full-width ones, holding digits or a single small letter, and the
      // text follows without a space.
      if (b.kind === 'item') expect(b.text).toMatch(/^（(\d+|[a-z])）\S/);
      if (b.kind === 'subheading') expect(b.text).toMatch(/^\d+\.\d+ \S/);
    }
  });

  it('numbers every list （1）（2）… or letters it （a）（b）… in order from the first', () => {
    for (const run of lists(doc)) {
      const marks = run.map((b) => /^（(\d+|[a-z])）/.exec(b.text)![1]);
      // The first mark settles the style for the whole run. A run starting with a must go on b, c,
      // and one starting with 1 must go on 2, 3, so a list that mixes the two fails.
      const lettered = /[a-z]/.test(marks[0]);
      expect(marks).toEqual(marks.map((_m, i) => (lettered ? LETTERS[i] : String(i + 1))));
    }
  });

  it('follows every heading and sub-heading with text of its own', () => {
    doc.forEach((b, i) => {
      if (b.kind !== 'heading' && b.kind !== 'subheading') return;
      // For the last block doc[i + 1] is undefined, so a heading that ends the document fails too.
      // A heading may be followed directly by a sub-heading, but the next check forbids two
      // sub-headings in a row.
      expect(['paragraph', 'item', 'row', 'contents', 'subheading']).toContain(doc[i + 1]?.kind);
      if (b.kind === 'subheading') expect(doc[i + 1].kind).not.toBe('subheading');
    });
  });
});

describe('user agreement structure', () => {
  // Index 0 is the special notice, so parts[n] is chapter n in the tests below.
  const parts = chapters(agreement);

  it('opens with the special notice: a heading and three paragraphs', () => {
    expect(agreement.slice(0, 4).map((b) => b.kind)).toEqual([
      'heading',
      'paragraph',
      'paragraph',
      'paragraph',
    ]);
    expect(agreement[0].text).toBe('特别提示');
    expect(agreement[3].text).toMatch(/未满18周岁.*监护人/);
  });

  it('has eleven chapters numbered 一 to 十一 in order', () => {
    // The notice is left out, and the part of each title before "、" is its numeral.
    const titles = parts.slice(1).map((c) => c[0].text);
    expect(titles).toHaveLength(11);
    expect(titles.map((t) => t.split('、')[0])).toEqual(NUMERALS);
  });

  it.each([
    ['the service', 2, /(免费|付费)/],
    ['personal information', 6, /《Ridora隐私政策》/],
  ])('chapter on %s says what it must', (_what, chapter, pattern) => {
    expect(parts[chapter].map((b) => b.text).join('')).toMatch(pattern);
  });

  it('ends the personal information chapter with a pointer to the privacy policy', () => {
    expect(parts[6].at(-1)!.text).toContain('《Ridora隐私政策》');
  });

  it('lists eleven kinds of forbidden content and eight prohibitions of use in the conduct chapter', () => {
    const conduct = parts[8];
    expect(conduct.filter((b) => b.kind === 'subheading').map((b) => b.text.slice(0, 3))).toEqual([
      '8.1',
      '8.2',
      '8.3',
      '8.4',
      '8.5',
    ]);
    // Finds where a clause starts within the chapter. Slicing from 8.1 up to 8.2 leaves only the
    // blocks of 8.1, so the first list found there belongs to that clause.
    const at = (sub: string) => conduct.findIndex((b) => b.text.startsWith(sub));
    expect(lists(conduct.slice(at('8.1'), at('8.2')))[0]).toHaveLength(11);
    expect(lists(conduct.slice(at('8.2'), at('8.3')))[0]).toHaveLength(8);
  });

  it('gives the service mailbox and the hotline placeholder for questions', () => {
    const text = agreement.map((b) => b.text).join('');
    expect(text).toContain(SERVICE_EMAIL);
    expect(text).toContain(HOTLINE);
  });
});

describe('privacy policy structure', () => {
  // The blocks before the first heading are dropped, so sections[n] is section n + 1: index 2
  // holds section three with the permission table.
  const sections = chapters(privacy);

  it('opens with the date of update and the date of effect, the later one second', () => {
    const [update, effect] = privacy.slice(0, 2);
    expect([update.kind, effect.kind]).toEqual(['date', 'date']);
    // Turns a date line into milliseconds so that two of them can be compared. The pattern is
    // anchored at both ends, so extra text fails, and the month is lowered by one because Date
    // counts months from 0.
    const day = (b: LegalBlock, label: string) => {
      const m = new RegExp(`^${label}：(\\d{4})年(\\d{1,2})月(\\d{1,2})日$`).exec(b.text);
      expect(m, b.text).not.toBeNull();
      return new Date(Number(m![1]), Number(m![2]) - 1, Number(m![3])).getTime();
    };
    // The same day for both dates is allowed.
    expect(day(effect, '生效日期')).toBeGreaterThanOrEqual(day(update, '更新日期'));
  });

  it('follows with one introductory paragraph and a table of contents of the ten section titles', () => {
    expect(privacy[2].kind).toBe('paragraph');
    // Indexes 0 and 1 are the dates and 2 is the introduction, so the ten contents entries fill 3
    // to 12 and the first heading stands at 13.
    const toc = privacy.slice(3, 13);
    expect(toc.every((b) => b.kind === 'contents')).toBe(true);
    expect(privacy[13].kind).toBe('heading');
    // Each contents line must equal its section heading word for word, so a renamed heading has to
    // be changed in both places.
    expect(toc.map((b) => b.text)).toEqual(sections.map((s) => s[0].text));
    expect(sections.map((s) => s[0].text.split('、')[0])).toEqual(NUMERALS.slice(0, 10));
    expect(PRIVACY_SECTIONS).toHaveLength(10);
  });

  it('says in section one why each kind of data is collected', () => {
    const text = sections[0].map((b) => b.text).join('');
    for (const data of ['手机号码', '设备', '位置', '蓝牙', '推送注册标识', '相册', '订单', '电池']) {
      expect(text, data).toContain(data);
    }
  });

  it.each([
    ['cases needing no consent', 0],
    ['exceptions to disclosure', 5],
  ])('has a lettered list of %s', (_what, section) => {
    // Lists whose first item is not （a） are ignored, so the section may hold numbered lists beside
    // the single lettered one.
    const lettered = lists(sections[section]).filter((l) => l[0].text.startsWith('（a）'));
    expect(lettered).toHaveLength(1);
    expect(lettered[0].length).toBeGreaterThanOrEqual(4);
  });

  it('states how long each kind of data is kept', () => {
    const text = sections[1].map((b) => b.text).join('');
    expect(text).toMatch(/存储地点/);
    expect(text).toMatch(/存储期限/);
    // Only the first list of section two is checked, and each of its items must speak of keeping
    // or deleting.
    expect(lists(sections[1])[0].every((b) => /保存|删除/.test(b.text))).toBe(true);
  });

  it('writes the permission table as a header line and one four-cell line per permission', () => {
    const rows = sections[2].filter((b) => b.kind === 'row');
    // Comparing the whole array of widths shows in a failure which row is off, the header
    // included.
    expect(rows.map((b) => cells(b).length)).toEqual(rows.map(() => 4));
    expect(cells(rows[0])).toEqual(['权限名称', '权限功能说明', '使用场景及目的', '是否必需']);
    // Only the first two characters of each permission name are compared, after the header row is
    // left out.
    expect(rows.slice(1).map((b) => cells(b)[0].slice(0, 2))).toEqual([
      '位置',
      '存储',
      '相机',
      '电话',
      '麦克',
    ]);
    for (const b of rows.slice(1)) expect(cells(b)[3]).toMatch(/^[是否]/);
  });

  it('writes the kit table as one line per kit: name, provider, purpose, data, policy link', () => {
    const rows = sections[3].filter((b) => b.kind === 'row');
    for (const b of rows) {
      const [name, provider, purpose, data, link] = cells(b);
      expect(name).not.toBe('');
      expect(provider).toMatch(/^提供方：.+有限(责任)?公司$/);
      expect(purpose).toMatch(/^用途：./);
      expect(data).toMatch(/^收集的个人信息：./);
      // The label is cut off first, since the URL constructor throws on text that is not an
      // absolute address. A missing or broken link therefore fails the test here.
      const url = new URL(link.replace(/^隐私政策：/, ''));
      expect(url.protocol).toBe('https:');
    }
    const text = rows.map((b) => b.text).join('\n');
    for (const purpose of ['验证码', '支付', '地图', '推送', '分享', '统计', '客服', '崩溃', '即时通信']) {
      expect(text, purpose).toContain(purpose);
    }
  });

  it('names every right of the user in order', () => {
    // Each right is the title of its own clause: "7.2 删除：…".
    const clauses = sections[6].filter((b) => /^7\.\d /.test(b.text)).map((b) => b.text);
    const rights = ['查阅和更正', '删除', '限制处理', '撤回同意', '解绑车辆', '注销账号'];
    // Looks up the position of each right among the numbered clauses of section seven. The
    // expected result is 0 to 5, so the six rights must be the first six clauses in this order; a
    // missing one gives -1.
    expect(
      rights.map((r) => clauses.findIndex((c) => c.replace(/^7\.\d /, '').startsWith(`${r}：`))),
    ).toEqual(rights.map((_r, i) => i));
  });

  it('covers minors under fourteen and gives the operator, hotline and mailbox as contact', () => {
    expect(sections[8].map((b) => b.text).join('')).toMatch(/十四周岁.*监护人/);
    const contact = sections[9].map((b) => b.text).join('');
    expect(contact).toContain('成都锐达智行科技有限公司');
    expect(contact).toContain(PRIVACY_EMAIL);
    expect(contact).toContain(HOTLINE);
  });
});

describe('fillLegalText', () => {
  it.each([
    ['no placeholder', '请拨打客服', '请拨打客服'],
    ['one', `客服热线${HOTLINE}。`, `客服热线${VALUES.hotline}。`],
    ['two', `${HOTLINE}或${HOTLINE}`, `${VALUES.hotline}或${VALUES.hotline}`],
  ])('%s', (_name, text, shown) => {
    expect(fillLegalText(text, VALUES)).toBe(shown);
  });
});

describe('legal text views', () => {
  it('draws every block in order, headings as headings, table cells apart, the hotline filled in', () => {
    const w = mount(LegalText, { props: { blocks: privacy, values: VALUES } });
    const drawn = w.findAll('[data-test="legal-block"]');
    expect(drawn).toHaveLength(123);
    expect(drawn.map((d) => d.attributes('data-kind'))).toEqual(privacy.map((b) => b.kind));
    expect(w.findAll('h2').map((h) => h.text())).toEqual([...PRIVACY_SECTIONS]);
    expect(w.findAll('h3').length).toBe(privacy.filter((b) => b.kind === 'subheading').length);
    // One element is drawn per block and in the same order, so the index of the first row in the
    // data also finds its element.
    const header = drawn[privacy.findIndex((b) => b.kind === 'row')];
    expect(header.findAll('.cell').map((c) => c.text())).toEqual([
      '权限名称',
      '权限功能说明',
      '使用场景及目的',
      '是否必需',
    ]);
    expect(w.text()).toContain(VALUES.hotline);
    expect(w.text()).not.toContain(HOTLINE);
    // Blocks marked strong in the data must match the number of elements drawn with that class.
    expect(w.findAll('.strong').length).toBe(privacy.filter((b) => b.strong).length);
  });

  it.each([
    ['Agreement', Agreement, 118, '特别提示'],
    ['Privacy', Privacy, 123, '一、我们如何收集和使用您的个人信息'],
  ])('%s screen shows its text with the build hotline', (_name, screen, count, first) => {
    // These screens are mounted with a context that holds nothing but the hotline setting. The
    // number differs from VALUES.hotline, which shows that the text takes it from the context.
    const ctx = { settings: { hotline: '400-123-4567' } };
    const w = mount(screen, { global: { provide: { [APP_CONTEXT as symbol]: ctx } } });
    expect(w.findAll('[data-test="legal-block"]')).toHaveLength(count);
    expect(w.find('h2').text()).toBe(first);
    expect(w.text()).toContain('400-123-4567');
  });
});
