import { useEffect, useRef } from 'react';
import { AppColor } from '../../theme/AppColor';
import { cssColor } from '../../theme/cssColor';
import { qrModules } from './qrModules';

interface Props {
  text: string;
  /** Edge of the whole code with its quiet zone, already scaled. */
  size: number;
  /** White margin around the modules, already scaled. */
  quietZone: number;
  testId?: string;
}

/** The code drawn as black square modules on white. */
export function QrCodeView({ text, size, quietZone, testId }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!canvas.current || !context) return;
    const ratio = globalThis.devicePixelRatio || 1;
    canvas.current.width = Math.round(size * ratio);
    canvas.current.height = Math.round(size * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = cssColor(AppColor.white);
    context.fillRect(0, 0, size, size);
    const code = qrModules(text);
    const cell = (size - 2 * quietZone) / code.size;
    context.fillStyle = cssColor(AppColor.black);
    for (let row = 0; row < code.size; row++) {
      for (let col = 0; col < code.size; col++) {
        // A hair wider than the cell, so neighbouring modules leave no seam.
        if (code.isDark(row, col))
          context.fillRect(quietZone + col * cell, quietZone + row * cell, cell + 0.5, cell + 0.5);
      }
    }
  }, [text, size, quietZone]);
  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      data-text={text}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}
