/*
 * Renders the target page and checks that a sex can be chosen from the label text as well as from
 * the radio circle. The clicks pass through the real page state, and the result is read back from
 * the circle's `data-selected` attribute.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { TodayTargetPage } from './TodayTargetPage';

beforeEach(() => {
  installTestPlatform({ toast: new MemoryToast() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(BigDataUpload, 'getInstance').mockReturnValue({
    uploadActivity: () => {},
  } as unknown as BigDataUpload);
});
// Unmounting comes first, so whatever the page does on closing still meets the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const selected = (value: number) => screen.getByTestId(`target-sex-${value}`).dataset.selected;

it('chooses a sex by a tap on its label as well as on its circle', () => {
  // -1 matches neither radio value, so both circles start unselected.
  SpUtil.setInt('sex', -1);
  render(<TodayTargetPage firstRun={false} />);
  expect([selected(0), selected(1)]).toEqual(['false', 'false']);
  fireEvent.click(screen.getByText('男'));
  expect([selected(0), selected(1)]).toEqual(['false', 'true']);
  fireEvent.click(screen.getByText('女'));
  expect([selected(0), selected(1)]).toEqual(['true', 'false']);
  fireEvent.click(screen.getByTestId('target-sex-1'));
  expect(selected(1)).toBe('true');
});
