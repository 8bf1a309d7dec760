import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAnimationController } from '../anim/useAnimationController';
import { useViewVisible } from '../anim/useViewVisible';
import { WavePainter } from './WavePainter';
import './WaveWidget.css';

interface Props {
  /** Already scaled. */
  width: number;
  height: number;
  /** Fill level, 0 to 1. */
  progress: number;
  /** Back wave's gradient colours, then the front wave's (ARGB). */
  colorLists: readonly [readonly number[], readonly number[]];
  fillWhenComplete: boolean;
  animateProgress: boolean;
  testId?: string;
}

const waveMs = 2000;
const levelMs = 2000;

/**
 * Water filling its box to `progress` with two moving sine waves. The wave clock repaints the
 * canvas directly on every frame, without a React render, and pauses while the view is hidden.
 */
export function WaveWidget({
  width,
  height,
  progress,
  colorLists,
  fillWhenComplete,
  animateProgress,
  testId,
}: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The shown level moves on every frame of a level run; only its end causes a React render.
  const [, setLevelRuns] = useState(0);
  const shownLevel = useRef(0);
  const colorKey = colorLists.map((list) => list.join(',')).join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new painter only for new colours, not for a new list object
  const painter = useMemo(() => new WavePainter(colorLists), [colorKey]);
  const frame = useRef({ level: 0, complete: false });
  const waveClock = useAnimationController(waveMs);
  const levelClock = useAnimationController(levelMs);
  const levelRun = useRef<{ from: number; to: number } | null>(null);
  const paintRef = useRef<() => void>(() => {});

  const contextRef = useRef<{ canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null>(null);

  paintRef.current = () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (contextRef.current?.canvas !== canvas) {
      const context = canvas.getContext('2d');
      contextRef.current = context === null ? null : { canvas, context };
    }
    const context = contextRef.current?.context;
    if (!context) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      // A new size clears the canvas.
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      painter.forget();
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const phase = 10 + 360 * waveClock.value;
    painter.paint(context, width, height, frame.current.level, frame.current.complete, phase, ratio);
  };

  // The wave loops for the view's life; the level clock resets after each run.
  useEffect(() => {
    const offTick = waveClock.addListener(() => paintRef.current());
    const offStatus = waveClock.addStatusListener((status) => {
      if (status !== 'completed') return;
      waveClock.reset();
      void waveClock.forward();
    });
    const offLevel = levelClock.addListener(() => {
      const run = levelRun.current;
      if (!run) return;
      shownLevel.current = levelClock.value >= 1 ? run.to : run.from + (run.to - run.from) * levelClock.value;
      frame.current = { ...frame.current, level: shownLevel.current };
      if (!waveClock.isAnimating) paintRef.current();
    });
    const offLevelStatus = levelClock.addStatusListener((status) => {
      if (status !== 'completed') return;
      levelRun.current = null;
      levelClock.reset();
      setLevelRuns((runs) => runs + 1);
    });
    return () => {
      offTick();
      offStatus();
      offLevel();
      offLevelStatus();
    };
  }, [waveClock, levelClock]);

  useViewVisible(canvasRef, (visible) => {
    waveClock.setPaused(!visible);
    levelClock.setPaused(!visible);
  });

  if (!animateProgress) shownLevel.current = progress;
  const level = shownLevel.current;
  frame.current = { level, complete: fillWhenComplete && progress >= 1.0 };

  useEffect(() => {
    if (progress > 0 && !waveClock.isAnimating) void waveClock.forward();
    if (animateProgress && shownLevel.current !== progress && !levelClock.isAnimating) {
      levelRun.current = { from: shownLevel.current, to: progress };
      levelClock.reset();
      void levelClock.forward();
    }
  });

  // A running wave paints on its next frame; a redraw of the view needs no paint of its own then.
  useLayoutEffect(() => {
    if (!waveClock.isAnimating) paintRef.current();
  });

  return (
    <canvas
      ref={canvasRef}
      data-testid={testId}
      data-level={level}
      className="wave-widget"
      style={{ width, height }}
    />
  );
}
