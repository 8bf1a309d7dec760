import { AppNavigator } from '../navigation/AppNavigator';
import { h, w } from '../theme/units';
import { CircleNetAvatar } from './CircleNetAvatar';

/** The full-screen picture viewer; a tap anywhere, the picture included, closes it. */
export function ShowPicture({ url }: { url: string }) {
  return (
    <div
      data-testid="show-picture"
      role="presentation"
      // A tap anywhere closes the viewer, as the back key (Escape) does.
      data-pointer-surface=""
      onClick={() => AppNavigator.pop()}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(255, 255, 255, 0)',
        backdropFilter: 'blur(3px)',
        WebkitBackdropFilter: 'blur(3px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: w(375), height: h(375) }}>
        <CircleNetAvatar placeholderUrl={url} imageUrl={url} size={0} />
      </div>
    </div>
  );
}
