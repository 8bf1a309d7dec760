import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { installTestPlatform } from '../../platform/testing';
import { MyHomePage } from './MyHomePage';

vi.mock('./reportDevice', () => ({ reportDevice: vi.fn() }));

// index.html paints the launch screen before any script; React must take over without a visible change.
const root = join(import.meta.dirname, '../../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const page = new DOMParser().parseFromString(read('index.html'), 'text/html');

/** Elements, attributes (in name order, styles as the browser reads them) and texts of a tree. */
function shape(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!(node instanceof Element)) return null;
  const attributes = [...node.attributes]
    .map((a) => [a.name, a.name === 'style' && node instanceof HTMLElement ? node.style.cssText : a.value])
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return [node.tagName, attributes, [...node.childNodes].map(shape)];
}

type Rules = Map<string, string[]>;

/** Selector -> declarations, whitespace normalised; a later rule of the same selector adds to it. */
function rulesOf(css: string): Rules {
  const rules: Rules = new Map();
  for (const [, selector, body] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const key = selector
      .split(',')
      .map((part) => part.trim())
      .join(', ');
    const declarations = body
      .split(';')
      .map((d) => d.replace(/\s+/g, ' ').trim())
      .filter((d) => d !== '');
    rules.set(key, [...(rules.get(key) ?? []), ...declarations]);
  }
  return rules;
}

const UNITS = /^--[whf]:/;
const launchCss = rulesOf(page.getElementById('launch-css')?.textContent ?? '');
const appCss = rulesOf(
  ['src/theme/theme.css', 'src/navigation/AppNavigatorView.css', 'src/pages/launch_page/MyHomePage.css']
    .map(read)
    .join('\n'),
);

afterEach(cleanup);

describe('the launch screen in index.html', () => {
  it('has the markup React renders for the initial route', () => {
    vi.useFakeTimers();
    installTestPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(
      <AppNavigatorView routes={{ '/': () => <MyHomePage /> }} initialRoute="/" />,
    );
    const painted = page.getElementById('root');
    expect(painted?.children).toHaveLength(1);
    expect(shape(painted?.firstChild as Node)).toEqual(shape(container.firstChild as Node));
    vi.useRealTimers();
  });

  it("takes every rule but the design units from the app's own style sheets", () => {
    for (const [selector, declarations] of launchCss) {
      const source = selector === 'html:root' ? ':root' : selector;
      expect({ selector, declarations: declarations.filter((d) => !UNITS.test(d)) }).toEqual({
        selector,
        declarations: (appCss.get(source) ?? []).filter((d) => !UNITS.test(d)),
      });
    }
  });

  it("holds every rule of the launch screen's style sheet", () => {
    for (const selector of rulesOf(read('src/pages/launch_page/MyHomePage.css')).keys()) {
      expect(launchCss.has(selector), selector).toBe(true);
    }
  });

  it('takes its design units from the viewport, before the app publishes them', () => {
    expect(launchCss.get('html:root')?.filter((d) => UNITS.test(d))).toEqual([
      '--w: calc(100vw / 375)',
      '--h: calc(100dvh / 667)',
      '--f: min(var(--w), var(--h))',
    ]);
  });
});
