/*
 * Checks when a lazily loaded screen suspends, by drawing it under a Suspense whose fallback
 * reports each render. The importers are hand-made promises, so each test decides when, or
 * whether, the code arrives.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

const Page = ({ label }: { label: string }) => <p>{label}</p>;

/**
 * Reporting from the render itself catches even a fallback that is replaced before the test looks
 * at the page.
 */
function Fallback({ shown }: { shown: () => void }) {
  shown();
  return <p>waiting</p>;
}

function draw(Screen: ComponentType<{ label: string }>, shown: () => void) {
  return render(
    <Suspense fallback={<Fallback shown={shown} />}>
      <Screen label="page" />
    </Suspense>,
  );
}

afterEach(cleanup);

describe('lazyScreen', () => {
  it('suspends until its code is there when opened before loading', async () => {
    // The promise executor swaps in the real resolve when the importer runs, so the test can hold
    // the download open.
    let give = (_page: typeof Page) => {};
    const { Component } = lazyScreen(() => new Promise<typeof Page>((resolve) => (give = resolve)));
    const shown = vi.fn();
    await act(async () => void draw(Component, shown));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => give(Page));
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('draws in the commit that mounts it once loaded ahead, the fallback never shown', async () => {
    const importer = vi.fn(async () => Page);
    const { Component, load } = lazyScreen(importer);
    await load();
    // The second load must reuse the first; the importer's count of 1 below proves it.
    await load();
    const shown = vi.fn();
    // A synchronous act leaves no room for a pending promise to settle, so the page must draw at
    // once.
    act(() => void draw(Component, shown));
    expect(screen.getByText('page')).toBeTruthy();
    expect(shown).not.toHaveBeenCalled();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again at the next load', async () => {
    // Fails once, then delivers; a remembered rejection would make the second load fail too.
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Page);
    const { load } = lazyScreen<{ label: string }>(importer);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe(Page);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
