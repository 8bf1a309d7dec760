/** A picture ready to draw: a source an <img> can show, and its size in pixels. */
export interface DecodedImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** Turns downloaded or cached bytes into a picture; rejects when they are not an image. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;

export const browserImageDecoder: ImageDecoder = async (bytes) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { src: URL.createObjectURL(blob), ...size };
};

/** Frees the object URL a decoded picture holds; a picture of another kind holds nothing. */
export function releaseDecodedImage(image: DecodedImage): void {
  if (image.src.startsWith('blob:')) URL.revokeObjectURL(image.src);
}
