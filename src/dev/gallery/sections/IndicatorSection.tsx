/*
 * Shows the wave, counter, loading and scan widgets with buttons that change their input. One
 * level drives both waves, so a press on a percentage button moves them together; the larger one
 * has animateProgress on and the smaller one has it off. The counter has its own number, changed
 * by two buttons. LoadingWidget and ScanView take no state from here.
 */
import { useState } from 'react';
import { CustomColor } from '../../../theme/CustomColor';
import { f, h, w } from '../../../theme/units';
import { AnimatedFlipCounter } from '../../../widget/indicator/AnimatedFlipCounter';
import { LoadingWidget } from '../../../widget/indicator/LoadingWidget';
import { ScanView } from '../../../widget/indicator/ScanView';
import { WaveWidget } from '../../../widget/indicator/WaveWidget';
import { GallerySection, row } from '../GallerySection';

/**
 * Kept at module level so that both waves get the same array on every render. The first pair
 * repeats one colour, the second runs between two.
 */
export const waveColors = [
  [0xff55f1ff, 0xff55f1ff],
  [0xff53a4ff, 0xff55f1ff],
] as const;

export function IndicatorSection() {
  // Starts at 0.6, a level that no button offers, so the first press of any button is a visible
  // change.
  const [level, setLevel] = useState(0.6);
  // The buttons update from the previous value, so quick presses add up: three of +10 lead from
  // 1500 to 1530. One press of the minus button from 1500 gives -10, which takes the counter below
  // zero and down to fewer digits.
  const [target, setTarget] = useState(1500);
  return (
    <>
      <GallerySection name="wave" title="WaveWidget">
        <div style={{ ...row, alignItems: 'flex-end' }}>
          <div style={{ background: '#fff', borderRadius: 20, overflow: 'hidden' }}>
            <WaveWidget
              testId="wave-home"
              width={w(300)}
              height={h(256)}
              progress={level}
              colorLists={waveColors}
              fillWhenComplete
              animateProgress
            />
          </div>
        </div>
        <div style={{ ...row, marginTop: 8 }}>
          <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
            <WaveWidget
              testId="wave-dialog"
              width={w(89)}
              height={h(225)}
              progress={level}
              colorLists={waveColors}
              fillWhenComplete
              animateProgress={false}
            />
          </div>
          {[0, 0.3, 0.8, 1].map((value) => (
            <button
              key={value}
              type="button"
              data-testid={`wave-level-${value}`}
              onClick={() => setLevel(value)}
            >
              {value * 100}%
            </button>
          ))}
        </div>
      </GallerySection>
      <GallerySection name="counter" title="AnimatedFlipCounter / LoadingWidget">
        <div style={row}>
          <AnimatedFlipCounter
            testId="flip-counter"
            value={target}
            duration={1000}
            textStyle={{ color: CustomColor.font_color_black4, fontSize: f(30), fontWeight: 600 }}
          />
          <button type="button" data-testid="counter-plus" onClick={() => setTarget((t) => t + 10)}>
            +10
          </button>
          <button type="button" data-testid="counter-minus" onClick={() => setTarget((t) => t - 1510)}>
            −1510
          </button>
          <LoadingWidget testId="loading-icon" />
        </div>
      </GallerySection>
      <GallerySection name="scan" title="ScanView">
        <ScanView testId="scan-view" size={w(310)} />
      </GallerySection>
    </>
  );
}
