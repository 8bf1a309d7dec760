/*
 * Runs the wave and the counter from one number that a timer steps up and then resets, so both
 * keep animating without input. The amount is shown as it is by the counter and divided by 2500
 * for the wave's progress.
 */
import { useEffect, useState } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { f, h, w } from '../../theme/units';
import { AnimatedFlipCounter } from '../../widget/indicator/AnimatedFlipCounter';
import { WaveWidget } from '../../widget/indicator/WaveWidget';
import { waveColors } from './sections/IndicatorSection';

/** The home screen's busiest animation alone: the wave with a rolling counter over it. */
export function WaveBench() {
  const [amount, setAmount] = useState(600);
  useEffect(() => {
    // Counts 600, 750 and so on up to 2400, then starts again at 600: 13 values at 1200 ms, a
    // round of 15.6 s. The updater form reads the current amount, so the timer is set just once.
    const timer = setInterval(() => setAmount((value) => (value >= 2400 ? 600 : value + 150)), 1200);
    return () => clearInterval(timer);
  }, []);
  // Progress runs from 600 / 2500 = 0.24 to 2400 / 2500 = 0.96, so it never reaches 1 here. The
  // outer box clips the wave to its rounded corners, and the absolute layer centres the counter
  // over it.
  return (
    <div data-testid="wave-bench" style={{ display: 'flex', justifyContent: 'center', paddingTop: h(80) }}>
      <div
        style={{
          position: 'relative',
          width: w(300),
          height: h(256),
          borderRadius: 24,
          overflow: 'hidden',
          background: '#fff',
        }}
      >
        <WaveWidget
          width={w(300)}
          height={h(256)}
          progress={amount / 2500}
          colorLists={waveColors}
          fillWhenComplete
          animateProgress
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AnimatedFlipCounter
            value={amount}
            duration={1000}
            textStyle={{ color: CustomColor.font_color_black4, fontSize: f(30), fontWeight: 600 }}
          />
        </div>
      </div>
    </div>
  );
}
