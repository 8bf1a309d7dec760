import { type MouseEvent, useRef, useState } from 'react';
import { useDialogTitleId } from '../../navigation/dialogTitleId';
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
  const titleId = useDialogTitleId();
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
      // A tap off the field only puts its keyboard away; a keyboard user has no such keyboard.
      data-pointer-surface=""
      onClick={closeKeyboard}
      className="confirm-dialog"
    >
      <div data-testid="confirm-dialog-card" className="confirm-dialog-card">
        <div id={titleId} className="confirm-dialog-title">
          {title}
        </div>
        <div
          className={hasContent ? 'confirm-dialog-body confirm-dialog-body-message' : 'confirm-dialog-body'}
        >
          {hasContent ? (
            <div className="confirm-dialog-message">{content}</div>
          ) : (
            <div className="confirm-dialog-field-box">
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
              />
              <div className="confirm-dialog-field-gap" />
              <div className="confirm-dialog-field-line" />
            </div>
          )}
        </div>
        <div className="confirm-dialog-line" />
        <div className="confirm-dialog-actions">
          <button
            type="button"
            data-testid="confirm-dialog-cancel"
            className="confirm-dialog-action"
            onClick={() => popSelf()}
          >
            {cancelText}
          </button>
          {lineView()}
          <button
            type="button"
            data-testid="confirm-dialog-confirm"
            className="confirm-dialog-action confirm-dialog-confirm"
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
  return <div className="confirm-dialog-split" />;
}

CustomConfirmDialog.lineView = lineView;
