// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { afterFrames, useAfterFirstPaint, whenIdleAfterFrame } from '@/core/async/frames';

/** Frames come only when the test draws one; tasks and idle moments run on the fake clock. */
let waiting: FrameRequestCallback[] = [];
/**
 * The list is swapped out before the callbacks run, so a frame requested from inside a callback
 * waits for the next drawFrame(). Without the swap, work that waits for two frames could finish in
 * one draw.
 */
function drawFrame() {
  const now = waiting;
  waiting = [];
  for (const cb of now) cb(performance.now());
}

beforeEach(() => {
  vi.useFakeTimers();
  waiting = [];
  // push returns the new length, which serves as a frame id starting at 1; cancelling therefore
  // looks at id - 1. The stub goes in after the fake clock so that it replaces any frame function
  // the clock installs.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb));
  // A cancelled callback is replaced by an empty one rather than removed, which keeps the
  // positions of the others matching their ids.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    waiting[id - 1] = () => {};
  });
});
// Undone in the reverse order of the setup, so each step puts back what it found.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work after the paint', () => {
  // The suffix ": ran" marks the step in which the work happened. It must appear on the task and
  // on no frame, since work done inside a frame callback would hold up that frame's paint.
  it.each([
    [1, ['frame 1', 'task: ran']],
    [2, ['frame 1', 'frame 2', 'task: ran']],
  ] as const)('with %i frame(s) it runs in a task of its own after the last of them', (frames, expected) => {
    const seen: string[] = [];
    afterFrames(() => seen.push('ran'), { frames });
    const step = (label: string) => {
      const before = seen.length;
      if (label.startsWith('frame')) drawFrame();
      else vi.advanceTimersByTime(0);
      return seen.length > before ? `${label}: ran` : label;
    };
    const log: string[] = [];
    for (let i = 1; i <= frames; i++) log.push(step(`frame ${i}`));
    log.push(step('task'));
    expect(log).toEqual(expected);
  });

  it('runs once where no frame comes within its limit, and not again when the frame does come', () => {
    const fn = vi.fn();
    afterFrames(fn, { limitMs: 250 });
    // 249 ms and then 1 ms pin the limit at exactly 250, with no frame drawn so far.
    vi.advanceTimersByTime(249);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // The late frame and a task after it get their chance, and the count must stay at one.
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a cancel before, between or after its frames leaves nothing to run', () => {
    // With two frames asked for, 0 cancels before the first, 1 between them, and 2 when both are
    // drawn but the task is still queued, so cancel has to clear that task too.
    for (const framesBefore of [0, 1, 2]) {
      const fn = vi.fn();
      const cancel = afterFrames(fn, { frames: 2, limitMs: 100 });
      for (let i = 0; i < framesBefore; i++) drawFrame();
      cancel();
      // More frames and a wait well past the 100 ms limit give both ways of running a chance to
      // show up.
      drawFrame();
      drawFrame();
      vi.advanceTimersByTime(500);
      expect(fn, `cancelled after ${framesBefore} frames`).not.toHaveBeenCalled();
    }
  });

  it('waits for an idle moment after the frame, and falls back to a timer without idle callbacks', () => {
    // Stands in for the browser's idle callback, reporting an idle moment 30 ms after it is asked.
    const idle = vi.fn((cb: () => void) => setTimeout(cb, 30));
    vi.stubGlobal('requestIdleCallback', idle);
    const fn = vi.fn();
    whenIdleAfterFrame(fn);
    // A whole second without a frame must not lead to an idle request: the frame has to come
    // first.
    vi.advanceTimersByTime(1000);
    expect(idle).not.toHaveBeenCalled();
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 });
    vi.advanceTimersByTime(30);
    expect(fn).toHaveBeenCalledTimes(1);

    // Covers browsers that lack idle callbacks; the work then runs 500 ms after the frame, checked
    // at 499 and 500.
    vi.stubGlobal('requestIdleCallback', undefined);
    const late = vi.fn();
    whenIdleAfterFrame(late);
    drawFrame();
    vi.advanceTimersByTime(499);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('a component after its first paint', () => {
  // Renders the flag as text, so the tests see the re-render it causes and not just its value.
  const Probe = defineComponent({
    setup() {
      const painted = useAfterFirstPaint();
      return () => h('i', painted.value ? 'painted' : 'first');
    },
  });

  it('shows its first look through the paint and the frame after it, then the rest', async () => {
    const w = mount(Probe);
    // Frame, task and tick are all let through before the check, so a flag set one frame too early
    // would already show as "painted".
    drawFrame();
    vi.advanceTimersByTime(0);
    await nextTick();
    expect(w.text()).toBe('first');
    drawFrame();
    vi.advanceTimersByTime(0);
    await nextTick();
    expect(w.text()).toBe('painted');
  });

  it('unmounted before then, it leaves nothing waiting', () => {
    const w = mount(Probe);
    w.unmount();
    drawFrame();
    drawFrame();
    // Draws alone run no fake-clock tasks, so a count of zero means that neither a time limit nor
    // a follow-up task was left queued.
    expect(vi.getTimerCount()).toBe(0);
  });
});
