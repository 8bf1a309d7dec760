import type { ReactNode } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { Picture } from '../common/Picture';
import type { IconInfo } from './IconInfo';

interface Props {
  title: string;
  onTap?: () => void;
  fontSize?: number | null;
  iconInfo?: IconInfo | null;
  isValueText?: boolean;
  /** Replaces the value and the arrow. */
  rightWidget?: ReactNode;
  value?: string;
  valueIconInfo?: IconInfo | null;
  /** Already scaled; W345 without one. */
  width?: number | null;
  testId?: string;
}

/** A tappable settings row: optional icon, title, value and a right arrow. */
export function ItemView({
  title,
  onTap,
  fontSize = null,
  iconInfo = null,
  isValueText = true,
  rightWidget,
  value = '',
  valueIconInfo = null,
  width = null,
  testId,
}: Props) {
  return (
    <div
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => event.key === 'Enter' && onTap?.()}
      style={{
        width: width ?? w(345),
        padding: w(15),
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {iconInfo && (
        <Picture
          path={iconInfo.name}
          width={w(iconInfo.size)}
          height={h(iconInfo.size)}
          style={{ marginRight: 8 }}
        />
      )}
      <span style={{ flex: 1, color: cssColor(CustomColor.font_color_black), fontSize: f(fontSize ?? 16) }}>
        {title}
      </span>
      {rightWidget ?? (
        <>
          {isValueText ? (
            <span
              data-testid={testId && `${testId}-value`}
              style={{ color: cssColor(CustomColor.font_color_gray), fontSize: f(15) }}
            >
              {value}
            </span>
          ) : (
            <span
              style={{
                width: 15,
                height: 15,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'visible',
              }}
            >
              {valueIconInfo && <Picture path={valueIconInfo.name} width={w(18)} height={h(18)} />}
            </span>
          )}
          <span style={{ width: w(12), flex: 'none' }} />
          <Picture
            path="images/svg/arrow_right.svg"
            width={w(8)}
            height={h(14)}
            testId={testId && `${testId}-arrow`}
          />
        </>
      )}
    </div>
  );
}
