/**
 * One round of the link: a connection attempt to one device for one VIN and the link it makes.
 * Everything that round starts (the service search, the delayed login, the polls, the frames of a
 * command still to go) is owned by it and ends with it, and a notification counts as a reply only
 * when it comes from the round's own device and notify characteristic. A round never comes back:
 * the next attempt is a new round, so nothing of an old one can act on a new link.
 */
import type { BleNotification } from '@/platform/ble/types';
import { sameUuid } from '@/platform/ble/types';
import { createEffects, type Effects } from '@/core/async/effects';

/**
 * A controller answers within milliseconds: a status reply not come this long after the last frame
 * is unanswered (the vehicle did not respond), no longer waited for by the round.
 */
export const ANSWER_WINDOW_MS = 2000;

/** A write (or any step of the link) that has not settled by then no longer holds up the queue. */
export const QUEUE_STEP_LIMIT_MS = 3000;

const noop = () => {};

/**
 * The serial queue of a round: its frames go out one after another, each once the previous write
 * has settled (or given up), and cancelling drops every step still waiting.
 */
export class LinkQueue {
  private waiting: (() => unknown)[] = [];
  private running = false;
  private cancelled = false;

  constructor(private readonly fx: Effects) {}

  /** Runs `step` now when the queue is free, else after the steps before it. */
  push(step: () => unknown): void {
    if (this.cancelled) return;
    this.waiting.push(step);
    if (!this.running) this.next();
  }

  /** `step` joins the queue `ms` from now (delays count from the call, not from the queue). */
  at(ms: number, step: () => unknown): void {
    if (ms <= 0) this.push(step);
    else this.fx.later(() => this.push(step), ms);
  }

  cancel(): void {
    this.cancelled = true;
    this.waiting = [];
  }

  get size(): number {
    return this.waiting.length + (this.running ? 1 : 0);
  }

  private next(): void {
    const step = this.waiting.shift();
    if (!step || this.cancelled) {
      this.running = false;
      return;
    }
    this.running = true;
    let result: unknown;
    try {
      result = step();
    } catch {
      result = undefined;
    }
    let done = false;
    let giveUp = noop;
    const settle = () => {
      if (done) return;
      done = true;
      giveUp();
      this.next();
    };
    if (result instanceof Promise) {
      giveUp = this.fx.later(settle, QUEUE_STEP_LIMIT_MS);
      result.then(settle, settle);
    } else {
      settle();
    }
  }
}

/** The service and the two characteristics a round talks over. */
export interface LinkChannel {
  serviceUUID: string;
  notifyUUid: string;
  writeUUid: string;
}

/** A command whose answer (the status reply) the round still waits for. */
export interface AwaitedCommand {
  /** The command byte of its first frame. */
  command: number;
  /** The rider tapped it (false: the hands-free unlock). */
  byRider: boolean;
}

export class LinkRound {
  readonly fx: Effects = createEffects();
  readonly queue = new LinkQueue(this.fx);
  channel: LinkChannel | null = null;
  /** The link of this round came up (the platform said so). */
  up = false;
  /** Logged in, timers running. */
  ready = false;
  awaited: AwaitedCommand | null = null;
  /** The hands-free poll and the keep-alive, as the functions that stop them. */
  time1: (() => void) | null = null;
  time2: (() => void) | null = null;
  private endedFlag = false;

  constructor(
    /** Counts the rounds of one link component. */
    readonly id: number,
    readonly vin: string,
    readonly deviceId: string,
    /** What the link was for when the round began (bumped by a switch or a close on request). */
    readonly epoch: number,
  ) {}

  get ended(): boolean {
    return this.endedFlag;
  }

  /** The round waits for the answer of this command until `lastFrameMs` plus the answer window. */
  await(command: AwaitedCommand, lastFrameMs: number): void {
    if (this.endedFlag) return;
    this.awaited = command;
    this.fx.later(() => {
      if (this.awaited === command) this.awaited = null;
    }, lastFrameMs + ANSWER_WINDOW_MS);
  }

  /** Whether a notification is this round's reply: its device, its notify characteristic, still open. */
  owns(n: BleNotification | null | undefined): boolean {
    const ch = this.channel;
    if (this.endedFlag || !ch || !n || n.deviceId !== this.deviceId) return false;
    if (typeof n.characteristicId !== 'string' || !sameUuid(n.characteristicId, ch.notifyUUid)) return false;
    return typeof n.serviceId !== 'string' || n.serviceId === '' || sameUuid(n.serviceId, ch.serviceUUID);
  }

  /** Ends all the round started; returns the command that was still waiting for its answer. */
  end(): AwaitedCommand | null {
    if (this.endedFlag) return null;
    this.endedFlag = true;
    this.queue.cancel();
    this.fx.dispose();
    this.time1 = this.time2 = null;
    const lost = this.awaited;
    this.awaited = null;
    return lost;
  }
}
