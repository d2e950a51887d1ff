import { Hono } from 'hono';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { APP_PICTURES, DEMO_PICTURES, mountPictures } from '../../../sim/pictures';

const app = new Hono();
mountPictures(app);

/** The path a browser requests for a picture name (each segment percent-encoded). */
const pathOf = (name: string) => `/pic/images/${name.split('/').map(encodeURIComponent).join('/')}`;

async function fetchPicture(path: string) {
  const res = await app.request(path);
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
}

const parser = new new Window().DOMParser();

function parseSvg(body: string) {
  const doc = parser.parseFromString(body, 'image/svg+xml');
  return {
    ok: doc.getElementsByTagName('parsererror').length === 0,
    root: doc.documentElement,
  };
}

const isPlaceholder = (body: string) => body.includes('data-placeholder="true"');

describe('service pictures', () => {
  it.each([...APP_PICTURES, ...DEMO_PICTURES])('%s is a real drawing', async (name) => {
    const r = await fetchPicture(pathOf(name));
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^image\/svg\+xml/);
    expect(isPlaceholder(r.body)).toBe(false);
    const { ok, root } = parseSvg(r.body);
    expect(ok).toBe(true);
    expect(root.tagName.toLowerCase()).toBe('svg');
    expect(Number(root.getAttribute('width'))).toBeGreaterThanOrEqual(48);
    expect(Number(root.getAttribute('height'))).toBeGreaterThanOrEqual(48);
    // a bare "&" would make the whole picture fail to load
    expect(r.body).not.toMatch(/&(?!(amp|lt|gt|quot|apos|#\d+);)/);
  });

  it.each([
    ['double slash', '/pic/images//update.png', 'update.png'],
    ['unencoded spaces and brackets', '/pic/images/Group 256 (1).png', 'Group 256 (1).png'],
    ['encoded brackets', '/pic/images/Group%20360%20%281%29.png', 'Group 360 (1).png'],
    ['encoded at sign', '/pic/images/Group%20417%402x.png', 'Group 417@2x.png'],
  ])('finds the drawing through %s', async (_label, path, name) => {
    const r = await fetchPicture(path);
    expect(r.body).toBe((await fetchPicture(pathOf(name))).body);
    expect(isPlaceholder(r.body)).toBe(false);
  });

  it('gives an unknown name a placeholder that shows the name', async () => {
    const r = await fetchPicture(pathOf('goods/g999.png'));
    expect(r.status).toBe(200);
    expect(r.type).toMatch(/^image\/svg\+xml/);
    expect(isPlaceholder(r.body)).toBe(true);
    expect(parseSvg(r.body).root.textContent).toContain('goods/g999.png');
  });

  it.each([
    ['markup', '/pic/images/%3Cscript%3Ealert(1)%3C%2Fscript%3E.png', '<script>alert(1)</script>.png'],
    ['quotes and tags', '/pic/images/%22%3E%3Csvg%20onload%3Dalert(1)%3E', '"><svg onload=alert(1)>'],
    ['parent folders', '/pic/images/..%2F..%2Fsim%2Fapp.ts', '../../sim/app.ts'],
    ['broken escapes', '/pic/images/%E0%A4%A.png', '%E0%A4%A.png'],
  ])('keeps %s inert inside the placeholder', async (_label, path, shown) => {
    const r = await fetchPicture(path);
    expect(r.status).toBe(200);
    expect(isPlaceholder(r.body)).toBe(true);
    const { ok, root } = parseSvg(r.body);
    expect(ok).toBe(true);
    // the name appears only as text: no element or attribute came from it
    expect(root.querySelectorAll('script').length).toBe(0);
    expect(root.querySelectorAll('svg').length).toBe(0);
    expect(r.body).not.toMatch(/<script|<[^>]*\sonload=/i);
    expect(root.textContent).toContain(shown);
  });
});
