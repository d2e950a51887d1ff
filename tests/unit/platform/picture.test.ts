/*
 * Tests two ways to get a picture: the simulated album with its own PNG encoder, and the native
 * picker on top of a mocked Capacitor camera plugin. Encoded files are split into chunks and
 * inflated by Node's zlib, so the encoder is not judged by its own code. The album is driven
 * through choose, pick and cancel, while the picker tests set the plugin's answer before they call
 * choose. Both report a cancel with the same errMsg object, so callers can treat them alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inflateSync } from 'node:zlib';
import { createSimAlbum, encodePng, SIM_ALBUM } from '../../../src/platform/sim/album';

/**
 * vi.mock factories are lifted above the imports, so the object they share with the tests has to
 * be created by vi.hoisted to exist in time.
 */
const plugin = vi.hoisted(() => ({
  Camera: { chooseFromGallery: vi.fn(), getPhoto: vi.fn() },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin.Camera,
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (p: string) => `capacitor://localhost/_capacitor_file_${p}` },
}));

const { nativePicker } = await import('../../../src/platform/native/picker');

/** The chunks of a PNG file, read by the format's own layout. */
function chunks(png: Uint8Array) {
  const out: { type: string; data: Buffer }[] = [];
  const b = Buffer.from(png);
  // Reading starts behind the 8-byte signature. A chunk is 4 bytes of length, 4 of type, the data
  // and 4 of CRC, hence the step of 12 + len; an empty IEND moves on by 12. The CRC is stepped
  // over, not checked.
  for (let at = 8; at < b.length;) {
    const len = b.readUInt32BE(at);
    out.push({ type: b.toString('latin1', at + 4, at + 8), data: b.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  return out;
}

describe('the simulated album', () => {
  it('its portraits are PNG files Node reads back pixel for pixel', () => {
    // The two halves differ in colour and the right one changes by row, so swapped axes or shifted
    // rows would show. The modulo keeps the value within a byte: row 299 gives 43.
    const png = encodePng(300, (x, y) => (x < 150 ? [255, 0, 0] : [0, 0, y % 256]));
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const c = chunks(png);
    expect(c.map((x) => x.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // IHDR holds width and height as 32-bit numbers, then bit depth 8 and colour type 2, which is
    // RGB without alpha.
    expect([c[0].data.readUInt32BE(0), c[0].data.readUInt32BE(4), c[0].data[8], c[0].data[9]]).toEqual([
      300, 300, 8, 2,
    ]);
    // zlib checks the stream and its Adler-32; 300 rows need more than one stored block
    const rows = inflateSync(c[1].data);
    // A row is one filter byte plus 300 × 3 colour bytes, 901 in all, so the whole picture is
    // 270,300 bytes.
    expect(rows.length).toBe(300 * (1 + 300 * 3));
    // Skips y rows and the filter byte, then takes three bytes. px(299, 299) covers 270,297 up to
    // 270,300, the very end of the data. Bytes equal colours only while rows are stored
    // unfiltered.
    const px = (x: number, y: number) => [...rows.subarray(y * 901 + 1 + x * 3, y * 901 + 4 + x * 3)];
    expect(px(0, 0)).toEqual([255, 0, 0]);
    expect(px(299, 299)).toEqual([0, 0, 299 % 256]);
  });

  it('offers portraits, a file that is no picture and one too large', async () => {
    const heads = await Promise.all(SIM_ALBUM.map(async (e) => new Uint8Array(await e.make().arrayBuffer())));
    // Byte 1 of the PNG signature is 0x50 and byte 0 is 0x89. These checks, like the size check
    // below, depend on the order of SIM_ALBUM.
    expect(heads[0][1]).toBe(0x50);
    expect(heads[1][1]).toBe(0x50);
    expect(heads[2][0]).not.toBe(0x89);
    expect(heads[3].length).toBeGreaterThan(2 * 1024 * 1024);
  });

  it('one pick at a time: a pick answers it, a cancel refuses it, a new pick replaces an open one', async () => {
    const album = createSimAlbum();
    const seen: boolean[] = [];
    album.onChange((a) => seen.push(a));
    const first = album.choose();
    const second = album.choose();
    await expect(first).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(album.pick(1)).toBe(true);
    await expect(second).resolves.toMatchObject({ name: 'portrait-orange.png' });
    // The pick before has already answered the open request, so nothing is waiting and pick
    // reports false.
    expect(album.pick(0)).toBe(false);
    const third = album.choose();
    expect(album.cancel()).toBe(true);
    await expect(third).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(seen.at(-1)).toBe(false);
  });
});

describe('the phone picture picker', () => {
  beforeEach(() => {
    // Clears the recorded calls, so the check that getPhoto was not called speaks for its own test
    // alone.
    vi.clearAllMocks();
    globalThis.fetch = vi.fn(async () => new Response(new Blob(['x']))) as typeof fetch;
  });

  it('asks the album only, for one photo, never the camera', async () => {
    plugin.Camera.chooseFromGallery.mockResolvedValue({
      results: [
        {
          type: 0,
          uri: 'file:///p/1.jpeg',
          webPath: 'http://localhost/_capacitor_file_/p/1.jpeg',
          saved: false,
          metadata: { format: 'jpeg' },
        },
      ],
    });
    const f = await nativePicker.choose();
    expect(plugin.Camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, limit: 1 }),
    );
    expect(plugin.Camera.getPhoto).not.toHaveBeenCalled();
    expect(f.name).toBe('avatar.jpeg');
    // The mocked convertFileSrc merely adds a prefix, which shows that the path was made from uri
    // and not from webPath.
    expect(f.path).toBe('capacitor://localhost/_capacitor_file_file:///p/1.jpeg');
    expect(f.blob).toBeInstanceOf(Blob);
  });

  it('closing the album without a choice is a cancel', async () => {
    plugin.Camera.chooseFromGallery.mockResolvedValue({ results: [] });
    await expect(nativePicker.choose()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });

  it('a refusal of the plugin comes back as a failed pick', async () => {
    plugin.Camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(nativePicker.choose()).rejects.toEqual({
      errMsg: 'chooseImage:fail User cancelled photos app',
    });
  });

  it('an odd format still travels under a picture name', async () => {
    plugin.Camera.chooseFromGallery.mockResolvedValue({
      results: [{ type: 0, webPath: 'blob:x', saved: false, metadata: { format: 'exe' } }],
    });
    // The extension 'exe' is not taken over; the name falls back to jpg, whereas 'jpeg' above is
    // kept as it is.
    expect((await nativePicker.choose()).name).toBe('avatar.jpg');
  });
});
