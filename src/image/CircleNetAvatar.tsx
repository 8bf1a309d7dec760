/*
 * Draws an avatar in two layers: the placeholder is the box's background and the loaded picture an
 * img above it. The placeholder therefore stays visible while the picture fades in. Both layers
 * load through useNetworkImage under the same deferred flag.
 */
import { useContext } from 'react';
import { w } from '../theme/units';
import { BlurOvalWidget } from './BlurOvalWidget';
import { DeferImageLoads } from './DeferImageLoads';
import { useNetworkImage } from './useNetworkImage';
import './CircleNetAvatar.css';

interface Props {
  placeholderUrl: string | null;
  imageUrl: string | null;
  /** Design units; 0 fills the parent's box with square corners. */
  size: number;
  halo?: boolean;
  testId?: string;
}

/** A round avatar: the default picture until (and unless) the URL's picture is ready, which fades in. */
export function CircleNetAvatar({ placeholderUrl, imageUrl, size, halo = false, testId }: Props) {
  const deferred = useContext(DeferImageLoads);
  const image = useNetworkImage(imageUrl, deferred);
  // An avatar with no URL of its own asks for no placeholder either; no inline background is then
  // set, and the look is left to the stylesheet.
  const placeholder = useNetworkImage(imageUrl === null ? null : placeholderUrl, deferred);
  // The corner radius below is the full side, more than the half a circle needs, so CSS scales it
  // down to a circle.
  const side = size === 0 ? '100%' : w(size);

  const box = (
    <div
      data-testid={testId}
      data-loaded={image !== null}
      className={image === null ? 'circle-net-avatar' : 'circle-net-avatar circle-net-avatar--picture'}
      style={{
        width: side,
        height: side,
        borderRadius: size === 0 ? 0 : w(size),
        backgroundImage: placeholder === null ? undefined : `url("${placeholder.src}")`,
      }}
    >
      {image !== null && (
        <img
          className="circle-net-avatar__picture"
          src={image.src}
          alt=""
          draggable={false}
          decoding="async"
        />
      )}
    </div>
  );
  return halo ? <BlurOvalWidget child={box} padding={w(6)} /> : box;
}
