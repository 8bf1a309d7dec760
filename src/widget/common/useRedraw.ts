import { useReducer } from 'react';

/** A redraw trigger for views whose state lives in a plain object. */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw as () => void;
}
