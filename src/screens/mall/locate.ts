import type { AppContext } from '@/app/context';

/** Where the rider is, as the mall's requests send it; unknown until the phone answers. */
export interface Whereabouts {
  longitude: number | undefined;
  latitude: number | undefined;
}

/**
 * Asks the phone where the rider is, keeps the answer on the screen, then loads. Without a
 * position the screen loads all the same: distances are then left out or sent as "0".
 */
export function locateThen(ctx: AppContext, at: Whereabouts, load: () => unknown): void {
  ctx.platform.location.getLocation().then(
    (p) => {
      at.longitude = p.longitude;
      at.latitude = p.latitude;
      void load();
    },
    () => void load(),
  );
}
