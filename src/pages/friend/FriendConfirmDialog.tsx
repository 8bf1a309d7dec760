/*
 * Shows a question with an action button and a cancel button at the bottom of the screen.
 * showFriendConfirmDialog opens it through AppNavigator with taps on the barrier turned off; a
 * confirmed action reaches the caller through onAction, while cancelling just pops the card.
 */
import { AppNavigator } from '../../navigation/AppNavigator';
import { useDialogTitleId } from '../../navigation/dialogTitleId';
import { usePopSelf } from '../../widget/popwindow/usePopSelf';
import './FriendConfirmDialog.css';

interface Props {
  message: string;
  actionText: string;
  /**
   * When left out, the action button only closes the card.
   */
  onAction?: () => void;
}

/** Bottom card asking to confirm one friend action; only its two buttons close it. */
export function FriendConfirmDialog({ message, actionText, onAction }: Props) {
  const popSelf = usePopSelf();
  const titleId = useDialogTitleId();
  return (
    <div data-testid="friend-confirm-dialog" className="friend-confirm">
      <div id={titleId} className="friend-confirm-message">
        {message}
      </div>
      <div className="friend-confirm-line" />
      <button
        type="button"
        data-testid="friend-confirm-action"
        className="bare-button friend-confirm-button friend-confirm-button--action"
        onClick={() => {
          // Not awaited: the card closes at once, even when the action has started a request that
          // is still running.
          onAction?.();
          popSelf();
        }}
      >
        {actionText}
      </button>
      <div className="friend-confirm-line" />
      <button
        type="button"
        data-testid="friend-confirm-cancel"
        className="bare-button friend-confirm-button"
        onClick={() => popSelf()}
      >
        取消
      </button>
    </div>
  );
}

/**
 * Gives the caller nothing to wait for: a confirm is heard through onAction, a cancel not at all.
 */
export function showFriendConfirmDialog(message: string, actionText: string, onAction: () => void): void {
  void AppNavigator.showDialog(
    () => <FriendConfirmDialog message={message} actionText={actionText} onAction={onAction} />,
    { barrierDismissible: false, alignment: 'bottom' },
  );
}
