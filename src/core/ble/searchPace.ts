/**
 * The slow search: while a vehicle is bound, a beat every 2 minutes on which the link, when it is
 * neither up nor busy, searches once more for the vehicle, whatever its attempt budget says. It
 * is how the vehicle links again however long the rider was away.
 */
import { createEffects } from '@/core/async/effects';

export const SLOW_SEARCH_EVERY_MS = 120000;

export class SearchPace {
  private readonly fx = createEffects();
  private stopBeat: (() => void) | null = null;

  constructor(
    private readonly beat: () => void,
    private readonly everyMs = SLOW_SEARCH_EVERY_MS,
  ) {}

  /** Starts the beat; once started it keeps its own time (a new binding does not reset it). */
  start(): void {
    if (!this.stopBeat) this.stopBeat = this.fx.every(this.beat, this.everyMs);
  }

  stop(): void {
    this.stopBeat?.();
    this.stopBeat = null;
  }

  get running(): boolean {
    return this.stopBeat !== null;
  }
}
