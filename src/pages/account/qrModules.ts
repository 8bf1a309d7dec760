import QRCode from 'qrcode';

/** The dark modules of the code for `text`: automatic version, error correction L. */
export function qrModules(text: string): { size: number; isDark: (row: number, col: number) => boolean } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
}
