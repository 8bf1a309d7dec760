/*
 * Checks that posters written as cache text are read back equal, that the text keeps its exact
 * format, and that unreadable entries or an absent cache do no harm.
 */
import { expect, it } from 'vitest';
import { Poster } from '../../network/model/poster_info';
import { posterCacheText, readPosterCache } from './posterCache';

const poster = (posterUrl: string, needDraw: number) => new Poster({ posterUrl, needDraw });

it.each([
  ['plain', 'http://127.0.0.1:8787/files/poster/1.jpg?1718000000000', 1],
  ['a "-" in the name', 'http://h/files/my-poster-2.jpg?17', 0],
  ['a "," in the query', 'http://h/p.jpg?size=1,2&t=5', 1],
  ['a literal escape', 'http://h/p%2C.jpg?x=%25', 0],
])('brings a URL with %s back exactly', (_name, url, needDraw) => {
  const posters = [poster(url, needDraw), poster('http://h/second.png?1', 1)];
  const text = posterCacheText(posters);
  // A comma left raw in `size=1,2` would split the first URL and give three parts here.
  expect(text.split(',')).toHaveLength(2);
  expect(readPosterCache(text)).toEqual(posters);
});

it('writes "URL-needDraw" entries joined by ","', () => {
  expect(posterCacheText([poster('http://h/a.jpg?9', 1), poster('http://h/b.jpg?9', 0)])).toBe(
    'http://h/a.jpg?9-1,http://h/b.jpg?9-0',
  );
});

it('skips entries it cannot read and reads nothing from no cache', () => {
  // Entries are cut at their last dash: `garbage` has none, `-1` has no URL before it, and `x` is
  // no number.
  expect(readPosterCache('http://h/a.jpg?9-1,garbage,-1,http://h/b.jpg?9-x,http://h/c.jpg-0')).toEqual([
    poster('http://h/a.jpg?9', 1),
    poster('http://h/c.jpg', 0),
  ]);
  expect(readPosterCache(null)).toEqual([]);
  expect(readPosterCache('')).toEqual([]);
});
