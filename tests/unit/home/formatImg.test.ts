/*
 * Checks how a string of markup is cut into an ordered list of text and video pieces, and how
 * pictures with an empty alt get a width limit. Tables of exact inputs and outputs fix the cutting
 * rules, and generated inputs then check what must hold for arbitrary text: no exception and no
 * empty piece. The small builders for the two kinds of piece keep the expected lists short.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatImg, type ContentPiece } from '../../../src/screens/home/formatImg';

const rich = (value: string): ContentPiece => ({ type: 'rich-text', value });
const video = (value: string): ContentPiece => ({ type: 'video', value });
/**
 * Takes the place of alt="" inside a picture tag, so that attribute is gone from the output.
 */
const FIT = 'style="max-width:100%;height:auto"';

describe('formatImg', () => {
  // The cut falls at the type= attribute of a media tag: the rest of the tag is dropped, its > is
  // put back, and the video follows. '<p>a</p><embed src="clip.mp4" type="video/mp4" /><p>b</p>'
  // thus gives the text up to 'src="clip.mp4" >', then clip.mp4, then '<p>b</p>'. Without type=
  // there is no cut, and the video comes after the whole stretch.
  it.each<[string, unknown, ContentPiece[]]>([
    ['a single paragraph', '<p>骑行节开幕</p>', [rich('<p>骑行节开幕</p>')]],
    [
      'paragraph, embed with type=, paragraph',
      '<p>a</p><embed src="clip.mp4" type="video/mp4" /><p>b</p>',
      [rich('<p>a</p><embed src="clip.mp4" >'), video('clip.mp4'), rich('<p>b</p>')],
    ],
    [
      'two video elements with type=',
      '<p>a</p><video src="v0.mp4" type="video/mp4"></video><p>b</p><video src=\'v1.mp4\' type="video/mp4"></video><p>c</p>',
      [
        rich('<p>a</p><video src="v0.mp4" >'),
        video('v0.mp4'),
        rich("</video><p>b</p><video src='v1.mp4' >"),
        video('v1.mp4'),
        rich('</video><p>c</p>'),
      ],
    ],
    [
      'media at the very start and end',
      '<embed src="a.mp4" type="video/mp4"><embed src="b.mp4" type="video/mp4">',
      [rich('<embed src="a.mp4" >'), video('a.mp4'), rich('<embed src="b.mp4" >'), video('b.mp4')],
    ],
    [
      'upper-case tags and attributes',
      '<P>x</P><EMBED SRC="UP.MP4" TYPE="video/mp4">',
      [rich('<P>x</P><EMBED SRC="UP.MP4" >'), video('UP.MP4')],
    ],
    [
      'a media tag without type= stays in the text; its video follows the stretch',
      '<p>a</p><video src="v.mp4" controls></video><p>b</p>',
      [rich('<p>a</p><video src="v.mp4" controls></video><p>b</p>'), video('v.mp4')],
    ],
    [
      'embed start tags win over video start tags as sources',
      '<video src="v.mp4" type="video/mp4"></video><embed src="e.mp4">',
      [rich('<video src="v.mp4" >'), video('e.mp4'), rich('</video><embed src="e.mp4">')],
    ],
    [
      'src after type= is lost: no player, later videos keep their places',
      '<p>a</p><video type="video/mp4" src="lost.mp4"></video><p>b</p><video src="kept.mp4" type="video/mp4"></video>',
      [
        rich('<p>a</p><video >'),
        rich('</video><p>b</p><video src="kept.mp4" >'),
        video('kept.mp4'),
        rich('</video>'),
      ],
    ],
    [
      'a type= inside the address is not the attribute',
      '<embed src="x.mp4?type=1">',
      [rich('<embed src="x.mp4?type=1">'), video('x.mp4?type=1')],
    ],
    ['the empty text', '', []],
    ['no text at all', undefined, []],
    ['a number', 42, []],
  ])('%s', (_name, html, pieces) => {
    // Input that is not a string, such as undefined or 42, gives an empty list just like the empty
    // text, so callers can pass a missing field straight in.
    expect(formatImg(html)).toEqual(pieces);
  });

  // Only a double-quoted empty alt inside an img tag is replaced, in either case of letters.
  // Single quotes, data-alt and an alt on a paragraph stay as written.
  it.each([
    ['an empty alt', '<img src="a.png" alt="">', `<img src="a.png" ${FIT}>`],
    ['upper case', '<IMG SRC="a.png" ALT="">', `<IMG SRC="a.png" ${FIT}>`],
    ['alt first', '<img alt="" src="a.png"/>', `<img ${FIT} src="a.png"/>`],
    ['an alt with a text', '<img src="a.png" alt="合影">', '<img src="a.png" alt="合影">'],
    ['no alt', '<img src="a.png">', '<img src="a.png">'],
    ['single-quoted empty alt', "<img src='a.png' alt=''>", "<img src='a.png' alt=''>"],
    ['data-alt is another attribute', '<img data-alt="" src="a.png">', '<img data-alt="" src="a.png">'],
    ['alt="" outside a picture', '<p title="" alt="">x</p>', '<p title="" alt="">x</p>'],
  ])('pictures: %s', (_name, html, out) => {
    expect(formatImg(html)).toEqual([rich(out)]);
  });

  it('keeps markup that is not well formed as it is, and never throws', () => {
    const broken = '<p>领队<b>报名<i>中</b></i><ul><li>一<li>二</ul></div><img src="a.png" alt="" <p>末';
    // The expected text is the input with that one replacement, so no tag was closed, moved or
    // removed.
    expect(formatImg(broken)).toEqual([rich(broken.replace('alt=""', FIT))]);
    // Both inputs stop in the middle of a tag, where there is no > to find.
    expect(() => formatImg('<embed src="x.mp4" type=')).not.toThrow();
    expect(() => formatImg('<video src="x.mp4"')).not.toThrow();
  });

  it('gives plain text back as one piece', () => {
    // Without '<' no tag can occur, and the minimum length of 1 leaves out the empty text, which
    // gives no piece at all.
    fc.assert(
      fc.property(
        fc.string({ minLength: 1 }).filter((x) => !x.includes('<')),
        (text) => {
          expect(formatImg(text)).toEqual([rich(text)]);
        },
      ),
    );
  });

  it('never throws and never gives an empty piece, whatever the markup', () => {
    // Half tags and loose attributes are mixed with random strings, so that joined together they
    // put cuts at places a hand-written table would miss.
    const token = fc.oneof(
      fc.string(),
      fc.constantFrom(
        '<p>',
        '</p>',
        '<img alt="">',
        '<embed src="e.mp4" type="v">',
        "<video src='v.mp4' type=",
        '<embed',
        '>',
        '/>',
        '</embed>',
        'src="',
        'type=',
      ),
    );
    fc.assert(
      fc.property(
        fc.array(token).map((parts) => parts.join('')),
        (html) => {
          // An exception here fails the property too, so this call covers the "never throws" half
          // of the test.
          const pieces = formatImg(html);
          expect(pieces.every((p) => p.value !== '')).toBe(true);
        },
      ),
    );
  });
});
