/*
 * Exercises the avatar, picture, photo and web page widgets. The avatars are fixed samples, among
 * them one with no image at all and one that takes its size from a 60 by 40 box. The picture and
 * photo buttons open dialogs through AppNavigator and discard the returned promise. The web
 * buttons set the one piece of state, which decides whether a CustomWebView is mounted and which
 * page it gets.
 */
import { useState } from 'react';
import { AppConfig } from '../../../config';
import { CircleNetAvatar } from '../../../image/CircleNetAvatar';
import { ShowPicture } from '../../../image/ShowPicture';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { ToastUtil } from '../../../util/ToastUtil';
import { SelectPhotoDialog } from '../../../widget/photo/SelectPhotoDialog';
import { CustomWebView } from '../../../widget/webview/CustomWebView';
import { GallerySection, row } from '../GallerySection';

/**
 * Resolved against the page address when the module loads, so the module needs a window. From a
 * page at /app/gallery the path becomes /app/images/app_logo.png.
 */
const picture = new URL('images/app_logo.png', window.location.href).toString();
/**
 * Goes to the avatar-missing sample alone, which also has a null placeholder and so is given no
 * second picture to use.
 */
const missing = new URL('images/no_such_picture.png', window.location.href).toString();

export function MediaSection() {
  // Null means no web view is mounted. The page name is also the component's key, so going from
  // one page to the other mounts a new view rather than changing the address of the old one.
  // Pressing the same button again sets an equal string and reloads nothing. The button label is
  // the part before the first dot: about.html?version=1.0.0 gives about.
  const [webPage, setWebPage] = useState<string | null>(null);
  return (
    <>
      <GallerySection name="avatars" title="CircleNetAvatar / BlurOvalWidget">
        <div style={row}>
          <CircleNetAvatar testId="avatar-default" placeholderUrl={null} imageUrl={null} size={45} />
          <CircleNetAvatar testId="avatar-net" placeholderUrl={null} imageUrl={picture} size={56} />
          <CircleNetAvatar testId="avatar-halo" placeholderUrl={null} imageUrl={picture} size={44} halo />
          <CircleNetAvatar testId="avatar-missing" placeholderUrl={null} imageUrl={missing} size={48} />
          <div style={{ width: 60, height: 40 }}>
            <CircleNetAvatar testId="avatar-fill" placeholderUrl={picture} imageUrl={picture} size={0} />
          </div>
          <button
            type="button"
            data-testid="open-picture"
            onClick={() =>
              void AppNavigator.showDialog(() => <ShowPicture url={picture} />, {
                barrierColor: 'transparent',
                label: '头像',
              })
            }
          >
            查看大图
          </button>
        </div>
      </GallerySection>
      <GallerySection name="photo" title="SelectPhotoDialog">
        <div style={row}>
          <button
            type="button"
            data-testid="open-photo-dialog"
            onClick={() =>
              void AppNavigator.showDialog(
                () => (
                  <SelectPhotoDialog
                    onCamera={() => {
                      ToastUtil.showToast('拍照');
                      // The callback closes the dialog itself after showing the toast. The value
                      // handed to pop is not read here, because the promise of showDialog is
                      // discarded.
                      AppNavigator.pop(1);
                    }}
                    onAlbum={() => {
                      ToastUtil.showToast('从相册上传');
                      AppNavigator.pop(1);
                    }}
                  />
                ),
                { alignment: 'bottom', label: '更换头像' },
              )
            }
          >
            更换头像…
          </button>
        </div>
      </GallerySection>
      <GallerySection name="web-view" title="CustomWebView">
        <div style={row}>
          {['service-protocal.html', 'about.html?version=1.0.0'].map((page) => (
            <button
              key={page}
              type="button"
              data-testid={`open-web-${page.split('.')[0]}`}
              onClick={() => setWebPage(page)}
            >
              {page.split('.')[0]}
            </button>
          ))}
          <button type="button" data-testid="close-web-view" onClick={() => setWebPage(null)}>
            关闭
          </button>
        </div>
        {webPage !== null && (
          <div
            style={{
              height: 300,
              margin: '8px 15px 0',
              background: '#fff',
              borderRadius: 12,
              overflow: 'hidden',
            }}
          >
            <CustomWebView key={webPage} url={`${AppConfig.webHost}/brivaltoapph5/${webPage}`} />
          </div>
        )}
      </GallerySection>
    </>
  );
}
