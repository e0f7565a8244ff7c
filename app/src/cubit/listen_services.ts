import type { AudioPlayer } from '../platform/audio_player.types';

/** What the listening screen needs of the platform: a new player for each opening. */
export interface ListenServices {
  createPlayer(): AudioPlayer;
}

let provided: ListenServices | undefined;

/**
 * The listening screen's platform services, handed in once by the app's entry (and by tests),
 * so that the screen's state holder never reaches a platform module itself.
 */
export const ListenServicesRegistry = {
  provide(services: ListenServices): void {
    provided = services;
  },
  get(): ListenServices {
    if (provided === undefined) throw new Error('no audio player was provided to the app');
    return provided;
  },
};
