import { w } from '../theme/units';
import { BlurOvalWidget } from './BlurOvalWidget';
import { useNetworkImage } from './useNetworkImage';

interface Props {
  placeholderUrl: string | null;
  imageUrl: string | null;
  /** Design units; 0 fills the parent's box with square corners. */
  size: number;
  halo?: boolean;
  testId?: string;
}

const defaultAvatar = 'images/default_avatar.jpeg';
const fadeInMs = 700;

/** A round avatar: the default picture until (and unless) the URL's picture is ready. */
export function CircleNetAvatar({ placeholderUrl, imageUrl, size, halo = false, testId }: Props) {
  const image = useNetworkImage(imageUrl);
  const placeholder = useNetworkImage(imageUrl === null ? null : placeholderUrl);
  const side = size === 0 ? '100%' : w(size);
  const cover = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  } as const;

  const box = (
    <div
      data-testid={testId}
      data-loaded={image !== null}
      style={{
        position: 'relative',
        width: side,
        height: side,
        borderRadius: size === 0 ? 0 : w(size),
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {imageUrl === null ? (
        <img src={defaultAvatar} alt="" style={cover} draggable={false} />
      ) : (
        <>
          <img src={placeholder?.src ?? defaultAvatar} alt="" style={cover} draggable={false} />
          <img
            src={image?.src}
            alt=""
            draggable={false}
            style={{ ...cover, opacity: image ? 1 : 0, transition: `opacity ${fadeInMs}ms ease-out` }}
          />
        </>
      )}
    </div>
  );
  return halo ? <BlurOvalWidget child={box} padding={w(6)} /> : box;
}
