/*
 * Tests the path of a picture from URL to memory: CacheFileImage names and keeps the files,
 * NetworkImage reads a file or downloads, and ImageCache shares and drops the decoded results. An
 * in-memory file system and a fake axios adapter stand under the real classes. Tests fill answers
 * to script the network and read requested to see which URLs were really asked for. The decoders
 * are fakes too, and put the byte count or an object URL in src, so a test can tell which picture
 * it got.
 */
import { createHash } from 'node:crypto';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { installTestPlatform } from '../platform/testing';
import { CacheFileImage } from './CacheFileImage';
import { ImageCache } from './ImageCache';
import type { ImageDecoder } from './ImageDecoder';
import { imageDownloadTimeoutMs, imageHttpClient, NetworkImage } from './NetworkImage';

/**
 * Seven bytes, so decodePngOnly turns it into 'decoded:7'; only the first two bytes are checked.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const decodePngOnly: ImageDecoder = async (bytes) => {
  if (bytes[0] !== 0x89 || bytes[1] !== 0x50) throw new Error('not an image');
  return { src: `decoded:${bytes.length}`, width: 1, height: 1 };
};

type Answer = { status: number; body: Uint8Array | string } | 'never';
let answers: Map<string, Answer>;
let requested: string[];

/**
 * Records each request before answering it; a URL with no scripted answer gets a 404.
 */
const fakeAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  requested.push(url);
  const answer = answers.get(url) ?? { status: 404, body: '' };
  if (answer === 'never') {
    return new Promise((_, reject) => {
      // This answer settles only through the abort signal, so the time-out in NetworkImage is what
      // ends it.
      config.signal?.addEventListener?.('abort', () => reject(new Error('canceled')));
    });
  }
  // Resolves whatever the status, as the real client does with its validateStatus, leaving the
  // check for 200 to NetworkImage. The whole backing buffer of a typed array is sent, so a body
  // must not be a view into a larger buffer.
  const response: AxiosResponse = {
    data: typeof answer.body === 'string' ? new TextEncoder().encode(answer.body).buffer : answer.body.buffer,
    status: answer.status,
    statusText: '',
    headers: {},
    config,
  };
  return Promise.resolve(response);
};

let files: MemoryFileSystem;
/**
 * Node's own MD5 serves as an independent reference for the SparkMD5 names.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const cachePathOf = (url: string) => `/documents/imagecache/${md5(url)}`;

beforeEach(() => {
  files = new MemoryFileSystem();
  installTestPlatform({ files });
  // Has to come after installTestPlatform, whose reset drops the previous HTTP client; an adapter
  // set earlier would go with it.
  imageHttpClient().defaults.adapter = fakeAdapter;
  answers = new Map();
  requested = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CacheFileImage names', () => {
  it.each([
    'http://127.0.0.1:8787/img/a.png',
    'http://127.0.0.1:8787/img/A.png',
    'http://127.0.0.1:8787/img/a.png/',
    'https://例子.cn/头像.png?x=1',
    '',
  ])('names %j by the MD5 of its UTF-8 bytes', async (url) => {
    const cache = new CacheFileImage();
    expect(cache.getUrlMd5(url)).toBe(md5(url));
    await cache.saveBytesToFile(url, PNG);
    expect(await files.exists(cachePathOf(url))).toBe(true);
  });

  it('keeps URLs differing in case or a trailing slash apart', () => {
    const cache = new CacheFileImage();
    const names = new Set(['http://h/a', 'http://h/A', 'http://h/a/'].map((u) => cache.getUrlMd5(u)));
    expect(names.size).toBe(3);
  });

  it('writes a file once, deletes only on request and tolerates a missing file', async () => {
    const cache = new CacheFileImage();
    // Deleting a URL that was never saved must pass quietly.
    await cache.deleteFile('http://h/never');
    await cache.saveBytesToFile('http://h/a', PNG);
    // The file exists by now, so these bytes are ignored and the first ones are read back.
    await cache.saveBytesToFile('http://h/a', new Uint8Array([9]));
    expect(await cache.getFileBytes('http://h/a')).toEqual(PNG);
    await cache.deleteFile('http://h/a');
    expect(await cache.getFileBytes('http://h/a')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(`读取文件:${cachePathOf('http://h/a')}`);
  });
});

describe('NetworkImage loading', () => {
  const url = 'http://127.0.0.1:8787/avatar/1.png';

  it('downloads once, stores the bytes and then reads the file only', async () => {
    answers.set(url, { status: 200, body: PNG });
    await expect(new NetworkImage(url).load(decodePngOnly)).resolves.toMatchObject({ src: 'decoded:7' });
    expect(await files.readBytes(cachePathOf(url))).toEqual(PNG);
    // From here a download would fail, so the second success can only come from the file.
    answers.set(url, { status: 500, body: '' });
    await expect(new NetworkImage(url).load(decodePngOnly)).resolves.toMatchObject({ src: 'decoded:7' });
    expect(requested).toEqual([url]);
  });

  it('never asks the network for a URL already cached, however old the file', async () => {
    await new CacheFileImage().saveBytesToFile(url, PNG);
    await new NetworkImage(url).load(decodePngOnly);
    expect(requested).toEqual([]);
  });

  // Each case fails at a later step: the status check, the length check, then the decoder. The
  // file is written only after all three, so none of them leaves one behind.
  it.each<[string, Answer, string]>([
    ['a 404', { status: 404, body: 'not found' }, `HTTP request failed, statusCode: 404, ${url}`],
    ['an empty 200', { status: 200, body: '' }, `NetworkImage is an empty file: ${url}`],
    ['a body that is no image', { status: 200, body: '<html>error</html>' }, 'not an image'],
  ])('fails on %s and caches nothing', async (_, answer, message) => {
    answers.set(url, answer);
    await expect(new NetworkImage(url).load(decodePngOnly)).rejects.toThrow(message);
    expect(await files.exists(cachePathOf(url))).toBe(false);
  });

  it('ends a download that never answers after the time-out', async () => {
    // The fake clock must be in place before load starts, or the download would set its time-out
    // on the real one.
    vi.useFakeTimers();
    answers.set(url, 'never');
    const result = new NetworkImage(url).load(decodePngOnly);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(result).rejects.toThrow(`NetworkImage timed out: ${url}`);
    // The file lookup comes before the download sets its timer, so promises must run while the
    // clock advances; hence the async form. The abort makes the adapter reject with 'canceled',
    // which the download replaces with the time-out message.
    await vi.advanceTimersByTimeAsync(imageDownloadTimeoutMs);
    await settled;
    expect(await files.exists(cachePathOf(url))).toBe(false);
  });

  it('drops a cached file that does not decode, so the next showing downloads', async () => {
    await files.writeBytes(cachePathOf(url), new Uint8Array([1, 2, 3]));
    // The showing that finds the bad file fails without falling back to the network; it only
    // deletes the file. The single request below therefore belongs to the second load.
    await expect(new NetworkImage(url).load(decodePngOnly)).rejects.toThrow('not an image');
    answers.set(url, { status: 200, body: PNG });
    await expect(new NetworkImage(url).load(decodePngOnly)).resolves.toBeTruthy();
    expect(requested).toEqual([url]);
  });

  it('downloads again after deleteFile', async () => {
    answers.set(url, { status: 200, body: PNG });
    await new NetworkImage(url).load(decodePngOnly);
    await new CacheFileImage().deleteFile(url);
    await new NetworkImage(url).load(decodePngOnly);
    expect(requested).toEqual([url, url]);
  });
});

describe('ImageCache', () => {
  const url = 'http://127.0.0.1:8787/poster/2.png';

  it('shares one load per URL and forgets a failed one so the next showing retries', async () => {
    const cache = new ImageCache(decodePngOnly);
    answers.set(url, { status: 404, body: '' });
    const first = cache.resolve(new NetworkImage(url));
    const second = cache.resolve(new NetworkImage(url));
    // resolve hands out the entry's own promise, so two callers get the very same object and not
    // just equal results.
    expect(second).toBe(first);
    await expect(first).rejects.toThrow('404');
    // The handler that removes a failed entry is attached when the entry is made, before the test
    // awaits the promise, so the entry has gone by this point.
    expect(cache.has(new NetworkImage(url))).toBe(false);

    answers.set(url, { status: 200, body: PNG });
    const onImage = vi.fn();
    await cache.resolve(new NetworkImage(url, 1.0, { onImage }));
    await Promise.resolve();
    expect(onImage).toHaveBeenCalledWith(expect.objectContaining({ src: 'decoded:7' }));
    // One request for the two shared failures and one for the retry.
    expect(requested).toEqual([url, url]);
  });

  // As the browser's decoder does: one object URL per decoded picture.
  const decodeToObjectUrl: ImageDecoder = async (bytes) => ({
    src: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    width: 1,
    height: 1,
  });
  const posterUrl = (i: number) => `http://127.0.0.1:8787/images/poster/1.png?${1_700_000_000_000 + i}`;

  it('keeps a bounded number of pictures nobody shows and frees the object URL of each that goes', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const cache = new ImageCache(decodeToObjectUrl);
    const shown: string[] = [];
    // The 49th picture is the first to exceed the default bound of 48, and each later one pushes
    // out the oldest. After 100, those numbered 52 to 99 remain and 52 have gone.
    for (let i = 0; i < 100; i++) {
      answers.set(posterUrl(i), { status: 200, body: PNG });
      shown.push((await cache.resolve(new NetworkImage(posterUrl(i)))).src);
    }
    // An entry leaves the map at once, but its object URL is freed in a promise callback, which
    // needs a turn to run.
    await Promise.resolve();
    const kept = shown.filter((_, i) => cache.has(new NetworkImage(posterUrl(i))));
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThanOrEqual(48);
    expect(cache.has(new NetworkImage(posterUrl(99)))).toBe(true);
    expect(new Set(revoked.mock.calls.map(([src]) => src))).toEqual(
      new Set(shown.filter((src) => !kept.includes(src))),
    );
  });

  it('never drops a picture a view holds; an evicted one goes when its last view lets it go', async () => {
    const released: string[] = [];
    const cache = new ImageCache(decodePngOnly, { maxIdle: 1, release: (image) => released.push(image.src) });
    // The extra byte makes each body eight long, hence 'decoded:8' below.
    for (let i = 0; i < 4; i++) answers.set(posterUrl(i), { status: 200, body: new Uint8Array([...PNG, i]) });
    const a = cache.hold(new NetworkImage(posterUrl(0)));
    const again = cache.hold(new NetworkImage(posterUrl(0)));
    await a.result;
    for (let i = 1; i < 4; i++) await cache.resolve(new NetworkImage(posterUrl(i)));
    await Promise.resolve();
    // Number 0 is held twice and does not count towards the bound of 1. Loading 2 therefore drops
    // 1, and loading 3 drops 2, which leaves 0 and 3 with two pictures released.
    expect([0, 1, 2, 3].map((i) => cache.has(new NetworkImage(posterUrl(i))))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(released).toEqual(['decoded:8', 'decoded:8']);

    cache.evict(new NetworkImage(posterUrl(0)));
    a.release();
    // A second release from the same view is ignored. Were it counted, the two holders would reach
    // zero here and the picture would go while the other view still shows it.
    a.release();
    expect(cache.has(new NetworkImage(posterUrl(0)))).toBe(true);
    again.release();
    await Promise.resolve();
    expect(cache.has(new NetworkImage(posterUrl(0)))).toBe(false);
    expect(released).toHaveLength(3);
  });

  it('frees the picture of an entry evicted while it still loads once it arrives', async () => {
    let arrive: () => void = () => {};
    const released: string[] = [];
    const slow: ImageDecoder = async (bytes) => {
      // Decoding waits until the test calls arrive, which keeps the load running across the
      // eviction.
      await new Promise<void>((done) => {
        arrive = done;
      });
      return decodePngOnly(bytes);
    };
    const cache = new ImageCache(slow, { release: (image) => released.push(image.src) });
    answers.set(url, { status: 200, body: PNG });
    const loading = cache.resolve(new NetworkImage(url));
    await vi.waitFor(() => expect(requested).toEqual([url]));
    cache.evict(url);
    expect(cache.has(new NetworkImage(url))).toBe(false);
    // The request is recorded before decoding begins, so arrive may still be the empty function at
    // first; calling it on each attempt catches the real one once the decoder has set it.
    await vi.waitFor(() => {
      arrive();
      expect(released).toEqual(['decoded:7']);
    });
    await loading;
  });

  it('compares sources by URL and names them in error reports', () => {
    // The listener plays no part in equality, so views with different listeners still count as
    // showing the same picture.
    expect(new NetworkImage(url).equals(new NetworkImage(url, 1.0, { onImage() {} }))).toBe(true);
    expect(new NetworkImage(url).equals(new NetworkImage(`${url}/`))).toBe(false);
    expect(new NetworkImage(url).hashCode).toBe(new NetworkImage(url).hashCode);
    expect(String(new NetworkImage(url))).toBe(`NetworkImage("${url}", scale: 1.0)`);
  });
});
