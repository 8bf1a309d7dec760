// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/testing';
import { cssColor } from './cssColor';
import { CustomColor } from './CustomColor';
import { F, f, h, initDesignUnits, w } from './units';

describe('design units', () => {
  afterEach(() => {
    // The platform reset also drops the resize listener and sets both factors back to 1; without
    // it, the next `initDesignUnits` would keep the old watcher.
    installTestPlatform();
  });

  function resize(width: number, height: number) {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  }

  it.each([
    { screen: [375, 667], wide: 100, high: 100, text: 15 },
    { screen: [750, 667], wide: 200, high: 100, text: 15 },
    { screen: [375, 1334], wide: 100, high: 200, text: 15 },
    { screen: [750, 1334], wide: 200, high: 200, text: 30 },
  ])('on a $screen screen W100 = $wide, H100 = $high, F15 = $text', ({ screen, wide, high, text }) => {
    resize(375, 667);
    // Starts at the design size, so a changed factor can only come from the resize listener. At
    // 750 x 667 the factors are 2 and 1, and text takes the smaller, which leaves F15 at 15.
    initDesignUnits(window);
    resize(screen[0], screen[1]);
    expect([w(100), h(100), f(15)]).toEqual([wide, high, text]);
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--f')).toBe(`${text / 15}px`);
  });

  it("measures the app's own element when something of the page sits beside it", () => {
    resize(375, 667);
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    // jsdom does no layout and reports 0 for both, which would make the measuring fall back to the
    // window.
    Object.defineProperties(root, { clientWidth: { value: 375 }, clientHeight: { value: 647 } });
    try {
      initDesignUnits(window);
      // The height factor is 647 / 667, so 667 units give 647 px; the window's size would give
      // 667.
      expect([w(375), h(667)]).toEqual([375, 647]);
    } finally {
      root.remove();
    }
  });

  it('gives CSS lengths that follow the variables', () => {
    expect(F(15)).toBe('calc(15 * var(--f))');
  });
});

describe('cssColor', () => {
  // Alpha 0x7f is 127 / 255, rounded to 0.498; an opaque colour at opacity 0.2 comes out as 0.2.
  it.each([
    [cssColor(CustomColor.font_color_dark), 'rgb(11, 130, 255)'],
    [cssColor(CustomColor.line_gray), 'rgba(220, 223, 230, 0.498)'],
    [cssColor(CustomColor.input_line_color, 0.2), 'rgba(151, 151, 151, 0.2)'],
  ])('%s', (css, expected) => {
    expect(css).toBe(expected);
  });
});
