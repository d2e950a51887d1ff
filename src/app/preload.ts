/** Pictures being decoded ahead, held until they are (an image nobody holds may be dropped). */
const decoding = new Set<HTMLImageElement>();

/**
 * Starts fetching a picture the first screen is about to show, ahead of its own element, and has
 * it decoded as soon as it is in: the element that shows it then paints it in its first frame,
 * instead of a frame or two after the decode it would start only then.
 */
export function preloadPicture(url: string): void {
  if (typeof document === 'undefined' || !url) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
  if (typeof Image === 'undefined' || typeof Image.prototype.decode !== 'function') return;
  // the same address as the preload's: one request, the element's own finds it in the cache
  const img = new Image();
  img.src = url;
  decoding.add(img);
  img
    .decode()
    .catch(() => {}) // a broken picture is its element's to report
    .finally(() => decoding.delete(img));
}
