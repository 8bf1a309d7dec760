import { CustomColor } from './CustomColor';
import { cssColor } from './cssColor';

/** The light theme's two colours of the palette: page background and primary. */
export function applyTheme(doc: Document = document): void {
  const style = doc.documentElement.style;
  style.setProperty('--page-bg-color', cssColor(CustomColor.page_bg_color));
  style.setProperty('--primary-color', cssColor(CustomColor.font_color_dark));
}
