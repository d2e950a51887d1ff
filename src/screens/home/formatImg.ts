/** One piece of an activity's body: a stretch of markup, or a video shown by a player of its own. */
export type ContentPiece = { type: 'rich-text'; value: string } | { type: 'video'; value: string };

/** Pictures the editor left without a description are scaled down to the screen width. */
const FIT_STYLE = 'style="max-width:100%;height:auto"';

/**
 * Cuts an activity's markup into rich-text pieces and videos, each video right after the markup
 * that precedes its element:
 *
 * 1. every `alt=""` of an `<img>` tag becomes the width-limiting style;
 * 2. in every `<embed>` and `<video>` start tag, the text from `type=` to the tag's `>` becomes
 *    `></embed>`, so the element ends the stretch before it;
 * 3. the `src` values of the `<embed>` start tags (or, when there is none, of the `<video>` start
 *    tags) are the video sources, numbered from 0;
 * 4. the markup is split at every `</embed>`;
 * 5. stretch k gives a rich-text piece when not empty, then the video of source k when there is one.
 *
 * A media tag whose `src` stands after its `type=` loses that source in step 2; its number is
 * kept (so later videos stay in place) but no player is added for it.
 */
export function formatImg(html: unknown): ContentPiece[] {
  if (typeof html !== 'string' || html === '') return [];

  // 1. Pictures.
  let text = html.replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/(\s)alt=""/gi, `$1${FIT_STYLE}`));

  // 2. Embedded media.
  text = text.replace(/<(embed|video)\b[^>]*>/gi, (tag) => {
    const at = tag.search(/\stype\s*=/i);
    return at === -1 ? tag : `${tag.slice(0, at + 1)}></embed>`;
  });

  // 3. Video sources.
  let tags = text.match(/<embed\b[^>]*?\/?>/gi) ?? [];
  if (tags.length === 0) tags = text.match(/<video\b[^>]*?\/?>/gi) ?? [];
  const sources = tags.map((tag) => /\ssrc\s*=\s*(["'])(.*?)\1/i.exec(tag)?.[2] ?? '');

  // 4. and 5.
  const pieces: ContentPiece[] = [];
  text.split('</embed>').forEach((stretch, k) => {
    if (stretch !== '') pieces.push({ type: 'rich-text', value: stretch });
    const src = sources[k];
    if (src) pieces.push({ type: 'video', value: src });
  });
  return pieces;
}
