import type { AudioPlayer } from '../platform/audio_player.types';
import { RootSlot } from '../root/installed_root';

/**
 * The listening screen's platform service: a new audio player for each opening. The
 * composition root installs its port here, so the screen's state holder never reaches a
 * platform module itself.
 */
export const ListenServices = {
  installed: new RootSlot<() => AudioPlayer>('AudioPlayer'),
  createPlayer(): AudioPlayer {
    return ListenServices.installed.get()();
  },
};
