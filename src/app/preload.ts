/** Starts fetching a picture the first screen is about to show, ahead of its own element. */
export function preloadPicture(url: string): void {
  if (typeof document === 'undefined' || !url) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
