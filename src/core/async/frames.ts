import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/*
 * Moments after a paint. The browser paints after the task that changed the page; work that would
 * hold that paint up (measuring the page, fetching code, writing history, decoding) waits for one
 * of these, in a task of its own.
 */

export interface AfterFrames {
  /**
   * 1: the frame the browser is now preparing has been painted; 2: the one after it too, which is
   * left to the pictures' decode and whatever else the page has waiting.
   */
  frames?: 1 | 2;
  /** Runs `fn` anyway after this long where no frame comes (a page in the background draws none). */
  limitMs?: number;
}

/** Runs `fn` once, in a task of its own, when `frames` frames are out. The returned call cancels it. */
export function afterFrames(fn: () => void, o: AfterFrames = {}): () => void {
  let done = false;
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    fn();
  };
  const waitFrames = (left: number) => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (left > 1) waitFrames(left - 1);
      else task = setTimeout(once, 0);
    });
  };
  waitFrames(o.frames ?? 1);
  if (o.limitMs !== undefined) limit = setTimeout(once, o.limitMs);
  return () => {
    done = true;
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(limit);
  };
}

type IdleCallback = (cb: () => void, o?: { timeout: number }) => number;

/**
 * Runs `fn` at the first idle moment once the frame now being prepared is out (within 3 s), for
 * work ahead of the rider's next step that must never hold up this page's paint or taps.
 */
export function whenIdleAfterFrame(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  afterFrames(() => {
    if (idle) idle(fn, { timeout: 3000 });
    else setTimeout(fn, 500);
  });
}

/** In a component: false until `frames` frames after its mount are out; nothing is left running once it is unmounted. */
export function useAfterFirstPaint(frames: 1 | 2 = 2): Ref<boolean> {
  const done = ref(false);
  let cancel: (() => void) | undefined;
  onMounted(() => (cancel = afterFrames(() => (done.value = true), { frames })));
  onBeforeUnmount(() => cancel?.());
  return done;
}
