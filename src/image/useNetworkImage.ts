import { useEffect, useState } from 'react';
import { ImageCache } from './ImageCache';
import type { DecodedImage } from './ImageDecoder';
import { NetworkImage } from './NetworkImage';

/** The picture of `url` once it is ready; null while loading, after a failure, or without a URL. */
export function useNetworkImage(url: string | null): DecodedImage | null {
  const [image, setImage] = useState<{ url: string; image: DecodedImage } | null>(null);
  useEffect(() => {
    if (url === null) return;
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
  }, [url]);
  return image !== null && image.url === url ? image.image : null;
}
