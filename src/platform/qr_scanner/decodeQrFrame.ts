import jsQR from 'jsqr';

/** Reads the QR code on what a canvas context shows; null when there is none. */
export function decodeQrFrame(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
): string | null {
  if (width === 0 || height === 0) return null;
  const pixels = context.getImageData(0, 0, width, height);
  return jsQR(pixels.data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}
