import type { ReactNode } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { w } from '../../theme/units';
import { ImageUtil } from '../../util/ImageUtil';
import { CustomGestureDetector } from '../button/CustomGestureDetector';
import { Picture } from '../common/Picture';
import type { IconInfo } from './IconInfo';
import './CustomTitleBar.css';

interface Props {
  title: string;
  iconInfo?: IconInfo | null;
  isRightText?: boolean;
  isShowLeft?: boolean;
  isShowRight?: boolean;
  /** What the back button does; without one it pops the current route. */
  leftCallback?: () => void;
  rightCallback?: () => void;
  /** ARGB colour of the right text; `font_color_dark` without one. */
  rightColor?: number | null;
  rightText?: string;
  /** What the right icon does, for screen readers (a right text names itself). */
  rightLabel?: string;
}

/** The secondary screens' app bar: back button, centred title, one optional action on the right. */
export function CustomTitleBar({
  title,
  iconInfo = null,
  isRightText = true,
  isShowLeft = true,
  isShowRight = true,
  leftCallback,
  rightCallback,
  rightColor = null,
  rightText = '',
  rightLabel,
}: Props) {
  const back = (path: string) => <Picture path={path} width={w(44)} height={w(44)} />;
  // An action that shows nothing (no text, no icon) is no control: nothing there to find or name.
  const showsAction = isRightText ? rightText !== '' : iconInfo !== null;
  return (
    <header data-testid="title-bar" className="title-bar">
      <div data-testid="title-bar-left" className="title-bar-slot title-bar-left">
        {isShowLeft && (
          <CustomGestureDetector
            testId="title-bar-back"
            child={back('images/bt_back.png')}
            pressedChild={back('images/bt_back_ontaped.png')}
            label="返回"
            onTap={leftCallback ?? (() => AppNavigator.pop())}
          />
        )}
      </div>
      <h1 data-testid="title-bar-title" className="title-bar-title">
        {title}
      </h1>
      <div data-testid="title-bar-right" className="title-bar-slot title-bar-right">
        {isShowRight && !showsAction && buildRightWidget(isRightText, rightText, rightColor, iconInfo, false)}
        {isShowRight && showsAction && (
          <CustomGestureDetector
            testId="title-bar-action"
            child={buildRightWidget(isRightText, rightText, rightColor, iconInfo, false)}
            pressedChild={buildRightWidget(isRightText, rightText, rightColor, iconInfo, true)}
            label={isRightText ? undefined : rightLabel}
            onTap={rightCallback}
          />
        )}
      </div>
    </header>
  );
}

/** The right action's picture, normal or pressed. */
export function buildRightWidget(
  isRightText: boolean,
  rightText: string,
  rightColor: number | null,
  iconInfo: IconInfo | null,
  pressed: boolean,
): ReactNode {
  if (isRightText) {
    return (
      <span className="title-bar-text" style={{ color: cssColor(rightColor ?? CustomColor.font_color_dark) }}>
        {rightText}
      </span>
    );
  }
  if (!iconInfo) return <span data-testid="title-bar-empty" />;
  const name = pressed && iconInfo.pressedName ? iconInfo.pressedName : iconInfo.name;
  if (iconInfo.isSvg)
    return <Picture path={ImageUtil.getSvgPath(name)} width={w(44)} testId={`icon-${name}`} />;
  return (
    <Picture
      path={ImageUtil.getImgPath(name)}
      width={w(44)}
      height={w(44)}
      fit="cover"
      testId={`icon-${name}`}
    />
  );
}

CustomTitleBar.buildRightWidget = buildRightWidget;
