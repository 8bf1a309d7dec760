import { AppColor } from './AppColor';
import { CustomColor } from './CustomColor';
import { cssColor } from './cssColor';

/** CSS variable of a palette colour: `font_color_black` is `--font-color-black`. */
export function paletteVar(name: string): string {
  return `--${name.replaceAll('_', '-')}`;
}

/**
 * Publishes the palette once as CSS variables, so style sheets say `var(--font-color-black)`;
 * the two theme colours keep their names.
 */
export function applyTheme(doc: Document = document): void {
  const style = doc.documentElement.style;
  for (const palette of [CustomColor, AppColor]) {
    for (const [name, value] of Object.entries(Object.getOwnPropertyDescriptors(palette))) {
      if (typeof value.value === 'number') style.setProperty(paletteVar(name), cssColor(value.value));
    }
  }
  style.setProperty('--page-bg-color', cssColor(CustomColor.page_bg_color));
  style.setProperty('--primary-color', cssColor(CustomColor.font_color_dark));
}
