import { useDialogTitleId } from '../../navigation/dialogTitleId';
import './BottomDialog.css';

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
  const titleId = useDialogTitleId();
  return (
    <div data-testid="bottom-dialog" className="bottom-dialog" style={{ width, height }}>
      <div id={titleId} className="bottom-dialog-message">
        {message}
      </div>
      <button
        type="button"
        data-testid="bottom-dialog-cancel"
        className="bottom-dialog-pill bottom-dialog-cancel"
        onClick={onCancel}
      >
        {cancelText}
      </button>
      <button
        type="button"
        data-testid="bottom-dialog-ok"
        className="bottom-dialog-pill bottom-dialog-ok"
        onClick={onOk}
      >
        {okText}
      </button>
    </div>
  );
}
