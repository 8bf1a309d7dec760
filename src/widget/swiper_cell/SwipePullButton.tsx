import { useEffect, useState } from 'react';
import { cssColor } from '../../theme/cssColor';
import { activationKeys } from '../common/activationKeys';
import { useRedraw } from '../common/useRedraw';
import type { SwipeData } from './SwipeData';
import { SwipePullButtonState } from './SwipePullButtonState';
import './SwipePullButton.css';

/** One uncovered action button of an open row. */
export function SwipePullButton({ data, actionIndex }: { data: SwipeData; actionIndex: number }) {
  const redraw = useRedraw();
  const [state] = useState(() => new SwipePullButtonState(actionIndex, data, redraw));
  useEffect(() => () => state.dispose(), [state]);

  const offsetX = state.layout(data);
  const action = state.action;
  const label = state.covering ? null : action.title === undefined ? (
    (action.content ?? null)
  ) : (
    <span className="swipe-action-label" style={action.style}>
      {state.showsConfirmation ? action.nestedAction?.title : action.title}
    </span>
  );
  return (
    <div
      role="button"
      tabIndex={0}
      // The label hides while the button widens; the name stays.
      aria-label={(state.showsConfirmation ? action.nestedAction?.title : action.title) ?? undefined}
      data-testid={`swipe-action-${data.cellKey}-${actionIndex}`}
      onClick={(event) => {
        event.stopPropagation();
        state.onTap();
      }}
      {...activationKeys(() => state.onTap())}
      // The button takes its own taps; the row's gesture area must not see them as a tap on the row.
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      className="swipe-action"
      style={{
        width: data.width,
        height: data.height,
        transform: `translateX(${data.width + offsetX}px)`,
        background: cssColor(action.color),
      }}
    >
      <div className="swipe-action-label-box" style={{ width: state.labelWidth }}>
        {label}
      </div>
    </div>
  );
}
