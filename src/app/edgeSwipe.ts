/**
 * A swipe from the left edge closes the current page, as iOS riders expect. Browsers on iOS do
 * this themselves through the history; inside the native shell there is no history, so the shell
 * watches for the gesture.
 */
export function watchEdgeSwipe(
  target: HTMLElement,
  onSwipe: () => void,
  edge = 24,
  distance = 80,
): () => void {
  let start: { x: number; y: number; t: number } | undefined;
  const down = (e: TouchEvent) => {
    const t = e.touches[0];
    const left = target.getBoundingClientRect().left;
    start = t && t.clientX - left <= edge ? { x: t.clientX, y: t.clientY, t: e.timeStamp } : undefined;
  };
  const up = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = Math.abs(t.clientY - start.y);
    if (dx >= distance && dy < dx / 2 && e.timeStamp - start.t < 800) onSwipe();
    start = undefined;
  };
  target.addEventListener('touchstart', down, { passive: true });
  target.addEventListener('touchend', up, { passive: true });
  return () => {
    target.removeEventListener('touchstart', down);
    target.removeEventListener('touchend', up);
  };
}
