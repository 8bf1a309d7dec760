/*
 * Checks that a rendered row hears the scrolling of the list that contains it and not that of
 * another list, by placing one row in a list beside a second, empty one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { SwipeActionCell } from './SwipeActionCell';
import { SwipeActionCellState } from './SwipeActionCellState';

beforeEach(() => {
  installTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('a scroll of the list around the row tells the row; a scroll elsewhere does not', () => {
  // The component creates its state object itself, so the spy has to sit on the prototype before
  // rendering; the real method still runs.
  const began = vi.spyOn(SwipeActionCellState.prototype, 'onScrollBegin');
  render(
    <div>
      <div data-testid="list" style={{ overflowY: 'scroll' }}>
        <SwipeActionCell
          cellKey="a"
          child={<span>row</span>}
          trailingActions={[{ title: '删除', color: 0xfff0323a, width: 60, onTap: () => {} }]}
        />
      </div>
      <div data-testid="other" style={{ overflowY: 'scroll' }} />
    </div>,
  );
  fireEvent.scroll(screen.getByTestId('other'));
  expect(began).not.toHaveBeenCalled();
  fireEvent.scroll(screen.getByTestId('list'));
  fireEvent.scroll(screen.getByTestId('list'));
  // Once per burst of scrolling.
  expect(began).toHaveBeenCalledTimes(1);
});
