import { performance } from 'node:perf_hooks';
import type { SimPeripheralHost } from '../src/platform/ble/simulated/SimPeripheral';
import type { SimulatedCup } from '../src/platform/ble/simulated/SimulatedCup';

/** Where the time of a stop-and-wait exchange goes, frame by frame. */
export interface Turnaround {
  /** From the cup's answer to the app's next frame at the cup: the app's share, ms each. */
  app: number[];
  /** From a frame at the cup to its answer: the cup's answer time as this machine's timers give it. */
  cup: number[];
}

/**
 * Times every exchange with the simulated cup from its side: call before the cup is added to
 * the central. Only the cup's answers and the app's writes are timed; nothing is changed.
 */
export function watchTurnaround(sim: SimulatedCup): Turnaround {
  const times: Turnaround = { app: [], cup: [] };
  let answeredAt: number | null = null;
  let wroteAt: number | null = null;
  const attach = sim.attach.bind(sim);
  sim.attach = (host: SimPeripheralHost) =>
    attach({
      ...host,
      notify: (uuid, bytes) => {
        const now = performance.now();
        if (wroteAt !== null) times.cup.push(now - wroteAt);
        wroteAt = null;
        answeredAt = now;
        host.notify(uuid, bytes);
      },
    });
  const onWrite = sim.onWrite.bind(sim);
  sim.onWrite = (uuid, bytes, withResponse) => {
    const now = performance.now();
    if (answeredAt !== null) times.app.push(now - answeredAt);
    answeredAt = null;
    wroteAt = now;
    onWrite(uuid, bytes, withResponse);
  };
  return times;
}

export const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);

/**
 * Mean and median of the exchanges, without the waits that are not an exchange (a resend after
 * 2 s, the version query 2 s after the update): those are counted apart.
 */
export function exchangeFigures(values: number[]): { mean: number; median: number; waits: number } {
  const exchanges = values.filter((ms) => ms < 1000);
  const sorted = [...exchanges].sort((a, b) => a - b);
  return {
    mean: mean(exchanges),
    median: sorted[sorted.length >> 1] ?? 0,
    waits: values.length - exchanges.length,
  };
}

/**
 * The mean step of a chain of `ms` timers and nothing else: the least one stop-and-wait
 * exchange with a cup that answers after `ms` can take on this machine, as its timers run now.
 */
export async function timerStep(ms: number, steps: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < steps; i++) await new Promise((resolve) => setTimeout(resolve, ms));
  return (performance.now() - started) / steps;
}
