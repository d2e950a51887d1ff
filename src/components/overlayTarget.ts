import { computed } from 'vue';

/**
 * Sheets and masks are drawn in the app's column root, above the page scroller: inside a page the
 * pull-down track's transform would pin them to the scrolled content. Outside the app (component
 * tests) they stay where they are.
 */
export function overlayTarget(): string | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById('app-root') ? '#app-root' : null;
}

/**
 * A page's overlays: where its sheets and floating bars are drawn (`target`, `sheetTarget` for a
 * Vant `teleport`), and whether they show (`onTop`): only while the page is the one on screen, so
 * that an open sheet stays open under a page opened on top and shows again on return.
 */
export function usePageOverlay(page: { view: { visible: boolean } } | undefined) {
  const target = overlayTarget();
  return { target, sheetTarget: target ?? undefined, onTop: computed(() => !page || page.view.visible) };
}
