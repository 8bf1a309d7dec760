import { type CSSProperties, type MouseEvent, useRef, useState } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { bareButton } from '../common/bareButton';
import { usePopSelf } from './usePopSelf';
import './CustomConfirmDialog.css';

/** Longest text the field takes, in characters as a person counts them (code points). */
export const CONFIRM_FIELD_MAX_LENGTH = 10;

/** The text cut to `max` code points: an emoji counts as one, and is never split. */
export function limitCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

export interface CustomConfirmDialogProps {
  title: string;
  /** The message; without it the dialog asks for a text of at most 10 characters instead. */
  content?: string | null;
  cancelText: string;
  /** Gets the field's text when there is no `content`; closing the dialog is its business. */
  onConfirm?: (text?: string) => void;
  confirmText: string;
}

/**
 * Centred white card with a message or a short text field, and cancel and confirm.
 * The whole screen around it only closes the keyboard; cancel closes the dialog.
 */
export function CustomConfirmDialog({
  title,
  content,
  cancelText,
  onConfirm,
  confirmText,
}: CustomConfirmDialogProps) {
  const popSelf = usePopSelf();
  const [text, setText] = useState('');
  // While an input method composes, the field holds its unfinished text uncut.
  const composing = useRef(false);
  const hasContent = content !== null && content !== undefined;

  const closeKeyboard = (event: MouseEvent) => {
    if (event.target instanceof HTMLInputElement) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  const confirm = () => {
    if (!onConfirm) return;
    if (hasContent) onConfirm();
    else onConfirm(text);
  };

  return (
    <div
      data-testid="confirm-dialog"
      onClick={closeKeyboard}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="confirm-dialog-card"
        style={{
          width: w(280),
          background: '#ffffff',
          borderRadius: w(14),
          paddingTop: h(24),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ color: cssColor(CustomColor.font_color_black), fontSize: f(17), fontWeight: 600 }}>
          {title}
        </div>
        <div style={{ padding: `${hasContent ? h(30) : h(48)}px 0 ${h(24)}px` }}>
          {hasContent ? (
            <div
              style={{ color: cssColor(CustomColor.font_color_gray), fontSize: f(15), textAlign: 'center' }}
            >
              {content}
            </div>
          ) : (
            <div style={{ width: w(220) }}>
              <input
                className="custom-confirm-dialog__field"
                data-testid="confirm-dialog-field"
                type="text"
                value={text}
                placeholder="我是…最多10个字"
                onCompositionStart={() => {
                  composing.current = true;
                }}
                onCompositionEnd={(event) => {
                  composing.current = false;
                  setText(limitCodePoints(event.currentTarget.value, CONFIRM_FIELD_MAX_LENGTH));
                }}
                onChange={(event) => {
                  const value = event.target.value;
                  setText(composing.current ? value : limitCodePoints(value, CONFIRM_FIELD_MAX_LENGTH));
                }}
                style={
                  {
                    fontSize: f(16),
                    '--confirm-field-color': cssColor(CustomColor.font_color_black),
                    '--confirm-hint-color': cssColor(CustomColor.font_color_black, 0.3),
                    '--confirm-caret-color': cssColor(CustomColor.font_color_dark),
                  } as CSSProperties
                }
              />
              <div style={{ height: h(10) }} />
              <div style={{ height: h(1), background: cssColor(0xffdcdfe6) }} />
            </div>
          )}
        </div>
        <div style={{ alignSelf: 'stretch', height: h(1), background: cssColor(CustomColor.line_gray) }} />
        <div style={{ alignSelf: 'stretch', display: 'flex' }}>
          <button
            type="button"
            data-testid="confirm-dialog-cancel"
            style={actionStyle(CustomColor.font_color_black)}
            onClick={() => popSelf()}
          >
            {cancelText}
          </button>
          {lineView()}
          <button
            type="button"
            data-testid="confirm-dialog-confirm"
            style={actionStyle(CustomColor.font_color_dark)}
            onClick={confirm}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The vertical line between the two buttons. */
export function lineView() {
  return <div style={{ width: w(1), height: h(50), background: cssColor(CustomColor.line_gray) }} />;
}

CustomConfirmDialog.lineView = lineView;

function actionStyle(color: number): CSSProperties {
  return {
    ...bareButton,
    flex: 1,
    height: h(50),
    textAlign: 'center',
    color: cssColor(color),
    fontSize: f(17),
  };
}
