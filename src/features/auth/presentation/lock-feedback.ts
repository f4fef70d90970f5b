import { printer } from '../../../core/logger/logger';
import { showToast } from '../../../core/widgets/toast';
import { S } from '../../../generated/l10n';
import type { SoundPlayer } from '../../../platform/sound';
import type { PinFeedback } from '../domain/repositories/lock-ports';

const log = printer();

/** The lock repositories' feedback on screen: toasts in the current language, and sounds. */
export function screenLockFeedback(sound: SoundPlayer): PinFeedback {
  return {
    playSound: (asset) => {
      sound.play(asset).catch(() => log.d(`sound ${asset} not played`));
    },
    notify: (notice) => showToast(S.current[notice]),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}
