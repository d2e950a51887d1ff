/**
 * Runs `fn` once the frame the browser is now preparing has been painted (the task after it), or
 * after `limitMs` where no frame comes (a page in the background draws none).
 */
export function afterPaint(fn: () => void, limitMs = 250): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, limitMs);
}
