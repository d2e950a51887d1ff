/**
 * The dashboard's command sequences: which frames go out, at which delay from the call, and
 * whether the command waits for a status reply (its answer). The link runs them on its current
 * round; a round that ends before the answer reports the command as lost.
 */
import * as frames from './frames';
import { Command } from './frames';

export type CommandName =
  'handleStartup' | 'handleStartdown' | 'handleFortifyUp' | 'handleFortify' | 'handleBackseat';

export type SequenceStep = readonly [ms: number, frame: () => Uint8Array];

export interface CommandSequence {
  steps: readonly SequenceStep[];
  /** The status reply answers it; the seat box has none to wait for. */
  awaitsStatus: boolean;
}

export const SEQUENCES: Readonly<Record<CommandName, CommandSequence>> = {
  handleStartup: {
    steps: [
      [0, frames.GetUnLock],
      [500, frames.GetCarStatus],
    ],
    awaitsStatus: true,
  },
  handleStartdown: {
    steps: [
      [0, frames.GetOutLock],
      [500, frames.GetCarStatus],
    ],
    awaitsStatus: true,
  },
  handleFortifyUp: {
    steps: [
      [0, frames.GetOutLock],
      [500, frames.GetOutDisarm],
      [800, frames.GetCarStatus],
    ],
    awaitsStatus: true,
  },
  handleFortify: {
    steps: [
      [0, frames.GetUnDisarm],
      [500, frames.GetCarStatus],
    ],
    awaitsStatus: true,
  },
  handleBackseat: { steps: [[0, frames.GetBackSeat]], awaitsStatus: false },
};

/** The command byte a sequence starts with (what a lost command is reported as). */
export function firstCommand(seq: CommandSequence): number {
  const first = seq.steps[0]?.[1]();
  return first ? first[3] : Command.status;
}

/** When a sequence's last frame goes out, from the call. */
export function lastStep(seq: CommandSequence): number {
  return Math.max(0, ...seq.steps.map(([ms]) => ms));
}
