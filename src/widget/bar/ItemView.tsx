import type { ReactNode } from 'react';
import { f, h, w } from '../../theme/units';
import { activationKeys } from '../common/activationKeys';
import { Picture } from '../common/Picture';
import type { IconInfo } from './IconInfo';
import './ItemView.css';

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

/**
 * A tappable settings row: optional icon, title, value and a right arrow. A row with a right
 * widget (a choice mark) leaves the keyboard and screen readers to that widget, which does
 * what the row does; the whole row stays the finger's target.
 */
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
      {...(rightWidget
        ? { 'data-pointer-surface': '' }
        : { role: 'button', tabIndex: 0, ...activationKeys(onTap) })}
      onClick={onTap}
      className="item-view"
      style={{ width: width ?? w(345) }}
    >
      {iconInfo && (
        <Picture
          path={iconInfo.name}
          width={w(iconInfo.size)}
          height={h(iconInfo.size)}
          className="item-view-icon"
        />
      )}
      <span className="item-view-title" style={{ fontSize: f(fontSize ?? 16) }}>
        {title}
      </span>
      {rightWidget ?? (
        <>
          {isValueText ? (
            <span data-testid={testId && `${testId}-value`} className="item-view-value">
              {value}
            </span>
          ) : (
            <span className="item-view-value-icon">
              {valueIconInfo && <Picture path={valueIconInfo.name} width={w(18)} height={h(18)} />}
            </span>
          )}
          <span className="item-view-spacer" />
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
