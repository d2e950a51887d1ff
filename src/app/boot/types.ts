import type { Component } from 'vue';
import type { Feedback, Platform } from '@/platform/types';
import type { Settings } from '../settings';
import type { NewVersion } from '@/offline/register';

/** The phone this build runs on, and (in the simulator) the world panel of development builds. */
export interface ChosenPlatform {
  platform: Platform;
  worldPanel?: () => Promise<Component>;
  /** The web app's service worker: word of a new version. */
  newVersion?: NewVersion;
}

/**
 * Each build carries exactly one of the `platform.*.ts` files (the build setting picks it, see
 * vite.config.ts), imported statically so that no module hop stands before the first screen.
 */
export type ChoosePlatform = (settings: Settings, feedback: Feedback) => ChosenPlatform;
