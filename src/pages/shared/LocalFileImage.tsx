/*
 * Reads a local file as bytes, wraps them in an object URL and shows that in a round box. The
 * effect runs again for each new path and owns the URL it made; until a read succeeds the box
 * stays empty and white.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { AppColor } from '../../theme/AppColor';
import { cssColor } from '../../theme/cssColor';
import { LogUtil } from '../../util/LogUtil';

const TYPES: Record<string, string> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** A picture the user picked, read from the app's files and shown round at `size` (already scaled). */
export function LocalFileImage({ path, size, testId }: { path: string; size: number; testId?: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    // The extension picks the type in any case: `a.PNG` gives `image/png`, while `a.jpg` is not in
    // the table and falls to JPEG.
    const type = TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'image/jpeg';
    platform('files')
      .readBytes(path)
      .then((bytes) => {
        // A read that ends after the cleanup must make no URL, as nothing would revoke it.
        if (gone) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        setSrc(url);
      })
      .catch((error: unknown) => LogUtil.e(`local avatar unreadable: ${String(error)}`));
    return () => {
      gone = true;
      // An object URL keeps its bytes in memory until it is revoked.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return (
    <div
      data-testid={testId}
      data-path={path}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        background: cssColor(AppColor.white),
        flex: 'none',
      }}
    >
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}
