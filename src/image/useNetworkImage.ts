import { useEffect, useState } from 'react';
import { ImageCache } from './ImageCache';
import type { DecodedImage } from './ImageDecoder';
import { NetworkImage } from './NetworkImage';

/**
 * The picture of `url` once it is ready; null while loading, after a failure, or without a URL.
 * While `deferred`, a picture that is not in memory yet is not loaded (nor its file read).
 */
export function useNetworkImage(url: string | null, deferred = false): DecodedImage | null {
  const [image, setImage] = useState<{ url: string; image: DecodedImage } | null>(null);
  // A load once started goes on: its entry stays in the cache while it is held.
  const waiting = url !== null && deferred && !ImageCache.instance.has(new NetworkImage(url));
  useEffect(() => {
    if (url === null || waiting) return;
    let live = true;
    // Held while shown, so the cache's bound never takes a picture from under a view.
    const held = ImageCache.instance.hold(new NetworkImage(url));
    held.result.then(
      (ready) => live && setImage({ url, image: ready }),
      // The view keeps its placeholder; the next showing of this URL tries again.
      () => live && setImage(null),
    );
    return () => {
      live = false;
      held.release();
    };
  }, [url, waiting]);
  return image !== null && image.url === url ? image.image : null;
}
