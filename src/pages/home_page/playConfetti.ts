import { AppColor } from '../../theme/AppColor';
import { hexColor } from '../../theme/hexColor';
import { h } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';

const PLAY_MS = 2000;
const COLORS = [AppColor.confetti_yellow, AppColor.confetti_blue, AppColor.confetti_red].map(hexColor);

/**
 * One play of the target confetti: explosive bursts of 40 pieces from 152 units below the
 * top for 2 s. The library loads on the first play.
 */
export async function playConfetti(): Promise<void> {
  try {
    const { default: confetti } = await import('canvas-confetti');
    const origin = { x: 0.5, y: h(152) / window.innerHeight };
    const burst = () =>
      confetti({
        particleCount: 40,
        spread: 360,
        startVelocity: 20,
        gravity: 0.2,
        decay: 0.95,
        scalar: 1.5,
        ticks: 120,
        colors: COLORS,
        origin,
        disableForReducedMotion: true,
      });
    void burst();
    // A few more blasts while the play lasts, as an emitter would.
    for (const at of [PLAY_MS / 4, PLAY_MS / 2]) setTimeout(() => void burst(), at);
  } catch (error) {
    LogUtil.e(`confetti not played: ${String(error)}`);
  }
}
