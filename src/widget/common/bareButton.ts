import type { CSSProperties } from 'react';

/** A button element without the browser's own look. */
export const bareButton: CSSProperties = {
  border: 'none',
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
  display: 'block',
  color: 'inherit',
};
