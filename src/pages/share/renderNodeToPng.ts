/** The element as PNG bytes at the screen's pixel ratio, so the picture is as sharp as the screen. */
export async function renderNodeToPng(element: HTMLElement): Promise<Uint8Array | null> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio: window.devicePixelRatio || 1, cacheBust: false });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
