import type { AudioPlayer } from '../platform/audio_player.types';
import type { ShakeDetector } from '../platform/shake_detector.types';
import { RootSlot } from '../root/installed_root';

/**
 * The listening screen's platform services: a new audio player for each opening, and the
 * phone's shakes. The composition root installs its ports here, so the screen's state holder
 * never reaches a platform module itself.
 */
export const ListenServices = {
  installed: new RootSlot<() => AudioPlayer>('AudioPlayer'),
  shakes: new RootSlot<ShakeDetector>('ShakeDetector'),
  createPlayer(): AudioPlayer {
    return ListenServices.installed.get()();
  },
  shakeDetector(): ShakeDetector {
    return ListenServices.shakes.get();
  },
};
