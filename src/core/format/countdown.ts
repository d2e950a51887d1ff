import { reactive } from 'vue';

/**
 * The countdown behind the "get SMS code" link. Ready: a code may be requested. Counting: for
 * `seconds` after a code was sent, requests are refused and the label shows the seconds left.
 * Ended: ready again, with a label that offers a new code. Every label change is reported.
 */

export type CountdownState = 'ready' | 'counting' | 'ended';

export interface CountdownLabels {
  ready: string;
  counting: (secondsLeft: number) => string;
  ended: string;
}

export const SMS_COUNTDOWN_LABELS: CountdownLabels = {
  ready: '获取验证码',
  counting: (s) => `${s}秒后重新获取`,
  ended: '重新获取',
};

export interface CountdownOptions {
  seconds: number;
  labels?: CountdownLabels;
  /** Receives every new label, the first one at once. */
  onChange?: (label: string) => void;
  /** The countdown ran out. */
  onEnd?: () => void;
  now?: () => number;
}

export interface Countdown {
  readonly state: CountdownState;
  readonly secondsLeft: number;
  readonly label: string;
  /** False while counting: a new code cannot be requested now. */
  readonly canGetCode: boolean;
  start(): void;
  /** Back to ready at once, without the end report. */
  reset(): void;
  /** Stops the clock for good (the page closes). */
  dispose(): void;
}

export function createCountdown(o: CountdownOptions): Countdown {
  const labels = o.labels ?? SMS_COUNTDOWN_LABELS;
  const now = o.now ?? Date.now;
  const s = reactive({ state: 'ready' as CountdownState, secondsLeft: 0, label: labels.ready });
  let timer: ReturnType<typeof setInterval> | undefined;
  let endsAt = 0;

  function show(label: string) {
    s.label = label;
    o.onChange?.(label);
  }

  function stopClock() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function tick() {
    // Read the clock rather than count ticks: timers of a page in the background run late.
    const left = Math.max(0, Math.ceil((endsAt - now()) / 1000));
    if (left > 0) {
      if (left !== s.secondsLeft) {
        s.secondsLeft = left;
        show(labels.counting(left));
      }
      return;
    }
    stopClock();
    s.secondsLeft = 0;
    s.state = 'ended';
    show(labels.ended);
    o.onEnd?.();
  }

  o.onChange?.(s.label);

  return {
    get state() {
      return s.state;
    },
    get secondsLeft() {
      return s.secondsLeft;
    },
    get label() {
      return s.label;
    },
    get canGetCode() {
      return s.state !== 'counting';
    },
    start() {
      if (s.state === 'counting') return;
      stopClock();
      endsAt = now() + o.seconds * 1000;
      s.state = 'counting';
      s.secondsLeft = o.seconds;
      show(labels.counting(o.seconds));
      timer = setInterval(tick, 1000);
    },
    reset() {
      stopClock();
      s.state = 'ready';
      s.secondsLeft = 0;
      show(labels.ready);
    },
    dispose() {
      stopClock();
    },
  };
}
