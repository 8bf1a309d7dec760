/** Pictures loaded ahead, held so that the browser keeps them decoded in its memory cache. */
const held = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes asset pictures ahead of the screen that draws them: a vector picture
 * loaded in a screen's first frame is parsed there, on the page's thread, before that frame.
 */
export function preloadPictures(...paths: string[]): void {
  if (typeof Image !== 'function') return;
  for (const path of paths) {
    if (held.has(path)) continue;
    const image = new Image();
    image.src = path;
    held.set(path, image);
    if (typeof image.decode === 'function') image.decode().catch(() => {});
  }
}
