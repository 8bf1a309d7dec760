/**
 * The launch screen paints from index.html before any script: its style rules are the
 * app's own sheets, put into the page at build time (and by the dev server) where it
 * marks them, so the page and the React screen cannot drift apart.
 */
export const LAUNCH_CSS_MARK = '/* launch screen styles */';

/** The sheets the launch screen draws with, from the project root. */
export const LAUNCH_SHEETS = [
  'src/theme/theme.css',
  'src/navigation/AppNavigatorView.css',
  'src/pages/launch_page/MyHomePage.css',
] as const;

/** The page with the sheets' text in place of the mark; a page without the mark is left as it is. */
export function withLaunchCss(html: string, sheets: readonly string[]): string {
  if (!html.includes(LAUNCH_CSS_MARK)) return html;
  return html.replace(LAUNCH_CSS_MARK, () => sheets.join('\n'));
}
