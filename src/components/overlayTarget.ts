/**
 * Sheets and masks are drawn in the app's column root, above the page scroller: inside a page the
 * pull-down track's transform would pin them to the scrolled content. Outside the app (component
 * tests) they stay where they are.
 */
export function overlayTarget(): string | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById('app-root') ? '#app-root' : null;
}
