/*
 * Runs the SMS countdown on fake timers and checks its labels, its state and that it leaves no
 * timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown } from '../../../src/core/format/countdown';

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function countdown(seconds = 60) {
    const labels: string[] = [];
    const onEnd = vi.fn();
    const c = createCountdown({ seconds, onChange: (l) => labels.push(l), onEnd });
    return { c, labels, onEnd };
  }

  it('reports the ready label at once, then every second left, then the ended label', () => {
    const { c, labels, onEnd } = countdown(3);
    expect(labels).toEqual(['获取验证码']);
    expect(c.canGetCode).toBe(true);
    c.start();
    expect(c.canGetCode).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(labels).toEqual(['获取验证码', '3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取']);
    expect(c.state).toBe('ended');
    expect(c.canGetCode).toBe(true);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start while counting changes nothing; after the end it counts afresh', () => {
    const { c, labels } = countdown(60);
    c.start();
    vi.advanceTimersByTime(10000);
    c.start();
    // 60 less 10 seconds; a restart by the second `start` would show 60 again.
    expect(c.secondsLeft).toBe(50);
    vi.advanceTimersByTime(50000);
    c.start();
    expect(labels.at(-1)).toBe('60秒后重新获取');
  });

  it('goes by the clock when the timer runs late (a page in the background)', () => {
    const { c } = countdown(60);
    c.start();
    // Moves the date by 45 s without firing any timer, as when a page sleeps. With the next 1 s
    // tick 46 s have passed, so 60 - 46 = 14 remain; counting ticks would give 59.
    vi.setSystemTime(Date.now() + 45000);
    vi.advanceTimersByTime(1000);
    expect(c.secondsLeft).toBe(14);
  });

  it('dispose stops the clock without an end report', () => {
    const { c, onEnd } = countdown(60);
    c.start();
    c.dispose();
    // Twice the full length, so a timer that survived `dispose` would have reported by now.
    vi.advanceTimersByTime(120000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
