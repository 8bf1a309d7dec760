import type { CSSProperties } from 'react';
import { f, h, w } from '../../theme/units';
import { bareButton } from '../common/bareButton';

export interface BottomDialogProps {
  /** Scaled lengths (both users pass W345 by H140). */
  width: number;
  height: number;
  message: string;
  cancelText: string;
  okText: string;
  onCancel: () => void;
  onOk: () => void;
}

/** White card at the bottom asking to turn a service on. It never closes itself: both callbacks do. */
export function BottomDialog({
  width,
  height,
  message,
  cancelText,
  okText,
  onCancel,
  onOk,
}: BottomDialogProps) {
  return (
    <div
      data-testid="bottom-dialog"
      style={{
        position: 'relative',
        width,
        height,
        background: '#ffffff',
        borderRadius: '12px 12px 0 0',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: h(32),
          color: '#222222',
          fontSize: f(18),
          fontWeight: 400,
          textAlign: 'center',
        }}
      >
        {message}
      </div>
      <button
        type="button"
        data-testid="bottom-dialog-cancel"
        style={{ ...pillStyle(), left: w(40) }}
        onClick={onCancel}
      >
        {cancelText}
      </button>
      <button
        type="button"
        data-testid="bottom-dialog-ok"
        style={{ ...pillStyle(), right: w(40) }}
        onClick={onOk}
      >
        {okText}
      </button>
    </div>
  );
}

// Made at each build: the design units follow the screen.
function pillStyle(): CSSProperties {
  return {
    ...bareButton,
    position: 'absolute',
    top: h(74),
    width: w(120),
    height: h(42),
    borderRadius: 9999,
    background: '#dcdfe6',
    color: '#333333',
    fontSize: f(16),
    fontWeight: 400,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textAlign: 'center',
  };
}
