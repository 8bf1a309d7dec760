import type { CSSProperties } from 'react';
import './Picture.css';

interface Props {
  /** Asset path such as "images/svg/menu.svg" or "images/bt_back.png". */
  path: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  testId?: string;
  className?: string;
}

/** A vector picture or bitmap from the app's assets. */
export function Picture({ path, width, height, fit = 'contain', style, testId, className }: Props) {
  return (
    <img
      src={path}
      alt=""
      draggable={false}
      data-testid={testId}
      className={className ? `picture ${className}` : 'picture'}
      style={{ width, height, objectFit: fit, ...style }}
    />
  );
}
