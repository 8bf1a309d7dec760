import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAnimationController } from '../anim/useAnimationController';
import { useViewVisible } from '../anim/useViewVisible';
import { WavePainter } from './WavePainter';
import { attachOffThreadWave, canPaintOffThread, type OffThreadWave } from './offThreadWave';
import { type WaveScene, waveColorKey } from './waveScene';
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
 * Water filling its box to `progress` with two moving sine waves, paused while the view is hidden.
 * Where the page can, the canvas is drawn on a painter thread of its own, told only each change
 * of level, size or visibility: a moving wave then costs the main thread nothing per frame.
 * Elsewhere the wave clock repaints the canvas directly on every frame, without a React render.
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
  // Fixed for the canvas's life: a canvas handed to the painter thread cannot be drawn here again.
  const [offThread, setOffThread] = useState(canPaintOffThread);
  const surface = useRef<OffThreadWave | null>(null);
  const paused = useRef(false);
  const waving = useRef(false);
  const runStartAt = useRef(0);
  // The shown level moves on every frame of a level run; only its end causes a React render.
  const [, setLevelRuns] = useState(0);
  const shownLevel = useRef(0);
  const colorKey = waveColorKey(colorLists);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new painter only for new colours, not for a new list object
  const painter = useMemo(() => new WavePainter(colorLists), [colorKey]);
  const sceneRef = useRef<() => WaveScene>(() => ({}) as WaveScene);
  const frame = useRef({ level: 0, complete: false });
  const waveClock = useAnimationController(waveMs);
  const levelClock = useAnimationController(levelMs);
  const levelRun = useRef<{ from: number; to: number } | null>(null);
  const paintRef = useRef<() => void>(() => {});

  const contextRef = useRef<{ canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null>(null);

  sceneRef.current = () => {
    const run = levelRun.current;
    return {
      width,
      height,
      ratio: globalThis.devicePixelRatio || 1,
      colorLists: painter.colorLists,
      complete: frame.current.complete,
      level: run === null ? frame.current.level : run.from,
      run: run === null ? null : { from: run.from, to: run.to, startAt: runStartAt.current, length: levelMs },
      waving: waving.current,
      paused: paused.current,
    };
  };

  paintRef.current = () => {
    if (offThread) {
      surface.current?.show(sceneRef.current());
      return;
    }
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

  // Off the main thread: the canvas goes to the painter thread for the view's life.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!offThread || !canvas) return;
    surface.current = attachOffThreadWave(canvas, sceneRef.current(), () => setOffThread(false));
    return () => {
      surface.current?.detach();
      surface.current = null;
    };
  }, [offThread]);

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
      if (!waveClock.isAnimating && !offThread) paintRef.current();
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
  }, [waveClock, levelClock, offThread]);

  useViewVisible(canvasRef, (visible) => {
    waveClock.setPaused(!visible);
    levelClock.setPaused(!visible);
    paused.current = !visible;
    if (offThread) paintRef.current();
  });

  if (!animateProgress) shownLevel.current = progress;
  const level = shownLevel.current;
  frame.current = { level, complete: fillWhenComplete && progress >= 1.0 };

  useEffect(() => {
    if (progress > 0) waving.current = true;
    // The painter thread turns the waves itself.
    if (progress > 0 && !waveClock.isAnimating && !offThread) void waveClock.forward();
    if (animateProgress && shownLevel.current !== progress && !levelClock.isAnimating) {
      levelRun.current = { from: shownLevel.current, to: progress };
      levelClock.reset();
      runStartAt.current = performance.timeOrigin + performance.now();
      void levelClock.forward();
    }
    if (offThread) paintRef.current();
  });

  // A running wave paints on its next frame; a redraw of the view needs no paint of its own then.
  useLayoutEffect(() => {
    if (!waveClock.isAnimating) paintRef.current();
  });

  return (
    <canvas
      // A canvas given to the painter thread is not drawn here again: a failed painter needs a new one.
      key={offThread ? 'off-thread' : 'here'}
      ref={canvasRef}
      data-testid={testId}
      data-level={level}
      className="wave-widget"
      style={{ width, height }}
    />
  );
}
