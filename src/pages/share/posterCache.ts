import { Poster } from '../../network/model/poster_info';

// "," joins the entries and "-" ends a URL, so the two characters the list itself uses
// are written escaped inside a URL and read back exactly; "%" is escaped so that the
// escapes never meet a URL's own.
const escapeUrl = (url: string) => url.replaceAll('%', '%25').replaceAll(',', '%2C');
const unescapeUrl = (url: string) => url.replace(/%2C|%25/g, (code) => (code === '%2C' ? ',' : '%'));

/** The cache text of the posters: "URL-needDraw" entries joined by ",". */
export function posterCacheText(posters: readonly Poster[]): string {
  return posters.map((poster) => `${escapeUrl(poster.posterUrl ?? '')}-${poster.needDraw ?? 0}`).join(',');
}

/** The posters of a cache text; an entry that cannot be read is skipped. */
export function readPosterCache(text: string | null): Poster[] {
  if (text === null || text === '') return [];
  const posters: Poster[] = [];
  for (const entry of text.split(',')) {
    const cut = entry.lastIndexOf('-');
    const flag = entry.slice(cut + 1);
    if (cut <= 0 || !/^\d+$/.test(flag)) continue;
    posters.push(
      new Poster({ posterUrl: unescapeUrl(entry.slice(0, cut)), needDraw: Number.parseInt(flag, 10) }),
    );
  }
  return posters;
}
