/*
 * Compares the static launch screen in index.html with what React renders for the initial route,
 * node by node. The page is parsed twice: as it stands in the source, for its markup and the style
 * mark, and with the sheets filled in, for the styles it paints with. A change to the markup on
 * one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { installTestPlatform } from '../../platform/testing';
import { LAUNCH_CSS_MARK, LAUNCH_SHEETS, withLaunchCss } from './launchCss';
import { MyHomePage } from './MyHomePage';

vi.mock('./reportDevice', () => ({ reportDevice: vi.fn() }));

// index.html paints the launch screen before any script; React must take over without a visible change.
const root = join(import.meta.dirname, '../../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const page = new DOMParser().parseFromString(read('index.html'), 'text/html');

/** Elements, attributes (in name order, styles as the browser reads them) and texts of a tree. */
function shape(node: Node): unknown {
  // Text is compared untrimmed, so stray whitespace between tags counts as a difference. Other
  // non-element nodes, such as HTML comments, become null but still take a place among the
  // children.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!(node instanceof Element)) return null;
  const attributes = [...node.attributes]
    .map((a) => [a.name, a.name === 'style' && node instanceof HTMLElement ? node.style.cssText : a.value])
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return [node.tagName, attributes, [...node.childNodes].map(shape)];
}

const sheets = LAUNCH_SHEETS.map(read);
const built = new DOMParser().parseFromString(withLaunchCss(read('index.html'), sheets), 'text/html');
const launchCss = built.getElementById('launch-css')?.textContent ?? '';

afterEach(cleanup);

describe('the launch screen in index.html', () => {
  it('has the markup React renders for the initial route', () => {
    // The fake clock is never advanced, so the countdown started on mount cannot tick and open
    // another screen.
    vi.useFakeTimers();
    installTestPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(
      <AppNavigatorView routes={{ '/': () => <MyHomePage /> }} initialRoute="/" />,
    );
    const painted = page.getElementById('root');
    // This counts elements only, while firstChild below may be any node: whitespace before the
    // launch element would fail the comparison.
    expect(painted?.children).toHaveLength(1);
    expect(shape(painted?.firstChild as Node)).toEqual(shape(container.firstChild as Node));
    vi.useRealTimers();
  });

  it("paints with the app's own style sheets, put in at build time", () => {
    expect(page.getElementById('launch-css')?.textContent).toContain(LAUNCH_CSS_MARK);
    expect(launchCss).not.toContain(LAUNCH_CSS_MARK);
    for (const sheet of sheets) expect(launchCss).toContain(sheet);
    // A page without the mark (the gallery) is left alone.
    expect(withLaunchCss('<style></style>', sheets)).toBe('<style></style>');
  });

  it('takes its design units from the viewport until the app publishes them', () => {
    // Starts at the last html:root in the joined sheets, so declarations before it are ignored.
    // From there on, exactly these three units may match, in this order.
    const units = launchCss.slice(launchCss.lastIndexOf('html:root'));
    expect(units.match(/--[whf]: [^;]+/g)).toEqual([
      '--w: calc(100vw / 375)',
      '--h: calc(100dvh / 667)',
      '--f: min(var(--w), var(--h))',
    ]);
  });
});
