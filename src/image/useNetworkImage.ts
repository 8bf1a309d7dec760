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
    ImageCache.instance.resolve(new NetworkImage(url)).then(
      (ready) => live && setImage({ url, image: ready }),
      // The view keeps its placeholder; the next showing of this URL tries again.
      () => live && setImage(null),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return image !== null && image.url === url ? image.image : null;
}
