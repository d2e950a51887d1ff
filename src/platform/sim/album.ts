import type { LocalFile } from '../types';

/**
 * The simulated phone's photo album: a few pictures the rider can pick from in the world panel,
 * among them a file that is no picture and one too large, so refusals can be tried too.
 */
export interface AlbumEntry {
  label: string;
  name: string;
  make(): Blob;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

function chunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array([...[...type].map((c) => c.charCodeAt(0)), ...data]);
  return [...be32(data.length), ...body, ...be32(crc32(body))];
}

/** A true-colour PNG of `size` x `size`, pixels from `paint` (stored deflate blocks: no compressor needed). */
export function encodePng(
  size: number,
  paint: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const raw = new Uint8Array(size * (1 + size * 3));
  let i = 0;
  for (let y = 0; y < size; y++) {
    raw[i++] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = paint(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const deflate: number[] = [0x78, 0x01];
  for (let at = 0; at < raw.length || at === 0; at += 65535) {
    const part = raw.subarray(at, Math.min(at + 65535, raw.length));
    const last = at + 65535 >= raw.length ? 1 : 0;
    deflate.push(
      last,
      part.length & 0xff,
      part.length >>> 8,
      ~part.length & 0xff,
      (~part.length >>> 8) & 0xff,
    );
    deflate.push(...part);
    if (last) break;
  }
  deflate.push(...be32(adler32(raw)));
  const ihdr = new Uint8Array([...be32(size), ...be32(size), 8, 2, 0, 0, 0]);
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', ihdr),
    ...chunk('IDAT', new Uint8Array(deflate)),
    ...chunk('IEND', new Uint8Array()),
  ]);
}

type Rgb = [number, number, number];

/** A round face on a coloured ground, as a stand-in portrait; edges smoothed by 4 x 4 samples. */
function portrait(ground: Rgb, face: Rgb): () => Blob {
  return () => {
    const size = 128;
    const inside = (x: number, y: number) =>
      (x - 64) ** 2 + (y - 50) ** 2 < 23 ** 2 || (x - 64) ** 2 / 40 ** 2 + (y - 124) ** 2 / 38 ** 2 < 1;
    const png = encodePng(size, (x, y) => {
      let hit = 0;
      for (let i = 0; i < 4; i++)
        for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hit++;
      const k = hit / 16;
      return [0, 1, 2].map((c) => Math.round(ground[c] + (face[c] - ground[c]) * k)) as Rgb;
    });
    return new Blob([png as BlobPart], { type: 'image/png' });
  };
}

export const SIM_ALBUM: AlbumEntry[] = [
  { label: '蓝色头像', name: 'portrait-blue.png', make: portrait([86, 118, 255], [255, 255, 255]) },
  { label: '橙色头像', name: 'portrait-orange.png', make: portrait([255, 159, 67], [255, 244, 230]) },
  {
    label: '文档',
    name: 'notes.jpg',
    make: () => new Blob(['这不是一张图片'], { type: 'image/jpeg' }),
  },
  {
    label: '3MB 大图',
    name: 'huge.png',
    make: () => {
      const b = new Uint8Array(3 * 1024 * 1024);
      b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      return new Blob([b as BlobPart], { type: 'image/png' });
    },
  },
];

/** One pick at a time: the world panel (or a test) answers it with an entry or a cancel. */
export interface SimAlbum {
  readonly entries: AlbumEntry[];
  /** A pick is waiting for the rider. */
  readonly asking: boolean;
  choose(): Promise<LocalFile>;
  pick(index: number): boolean;
  cancel(): boolean;
  /** Subscribes to the start and end of a pick (the world panel opens and closes its sheet). */
  onChange(listener: (asking: boolean) => void): () => void;
}

export function createSimAlbum(entries: AlbumEntry[] = SIM_ALBUM): SimAlbum {
  let waiting: { resolve: (f: LocalFile) => void; reject: (e: { errMsg: string }) => void } | undefined;
  const listeners = new Set<(asking: boolean) => void>();
  const tell = () => listeners.forEach((l) => l(!!waiting));
  const end = () => {
    const w = waiting;
    waiting = undefined;
    tell();
    return w;
  };
  return {
    entries,
    get asking() {
      return !!waiting;
    },
    choose() {
      // A second pick replaces one still open, as the phone's album would.
      end()?.reject({ errMsg: 'chooseImage:fail cancel' });
      return new Promise<LocalFile>((resolve, reject) => {
        waiting = { resolve, reject };
        tell();
      });
    },
    pick(index) {
      const e = entries[index];
      if (!e || !waiting) return false;
      const blob = e.make();
      end()!.resolve({ path: `sim://album/${e.name}`, name: e.name, blob });
      return true;
    },
    cancel() {
      const w = end();
      w?.reject({ errMsg: 'chooseImage:fail cancel' });
      return !!w;
    },
    onChange(l) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}
