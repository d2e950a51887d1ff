import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The hosted pictures' drawings as raster files (scripts/photograph-service-pictures.ts makes
 * them): a real service hands out PNG or WebP files, which a browser decodes off its main thread,
 * where an SVG drawing is laid out and painted on it like a page of its own.
 */
const PHOTOS = new URL('./photos/', import.meta.url);

/** The photos' folder on disk (for the script that makes them). */
export const photosDir = () => fileURLToPath(PHOTOS);

export interface PhotoManifest {
  [name: string]: { file: string; drawing: string; width: number; height: number };
}

/** The file of a picture name, below the photos folder. */
export const photoFile = (name: string) => name.replace(/\.png$/, '') + '.webp';

/** Ties a photo to the drawing it was made from: a changed drawing needs a new photo. */
export const drawingHash = (svg: string) => createHash('sha256').update(svg).digest('hex').slice(0, 16);

let manifest: PhotoManifest | undefined;

export function photoManifest(): PhotoManifest {
  if (!manifest) {
    try {
      manifest = JSON.parse(readFileSync(new URL('manifest.json', PHOTOS), 'utf8')) as PhotoManifest;
    } catch {
      // no photos made (or no file system, as in a browser-like test): each goes out as its drawing
      manifest = {};
    }
  }
  return manifest;
}

const bodies = new Map<string, Uint8Array<ArrayBuffer>>();

/**
 * The photo of a picture name, or undefined. Only names in the manifest are looked up: a
 * request's path never reaches the file system.
 */
export function photoFor(name: string): Uint8Array<ArrayBuffer> | undefined {
  const entry = Object.hasOwn(photoManifest(), name) ? photoManifest()[name] : undefined;
  if (!entry) return undefined;
  let body = bodies.get(name);
  if (!body) {
    try {
      body = new Uint8Array(readFileSync(new URL(entry.file, PHOTOS)));
    } catch {
      return undefined;
    }
    bodies.set(name, body);
  }
  return body;
}

/** Whether an Accept header takes WebP (browsers say so for pictures; a bare fetch does not). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    return !q || Number(q[1]) > 0;
  });
}
