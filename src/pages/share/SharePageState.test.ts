/*
 * Takes `SharePageState` through fetching, caching, sharing and closing, with in-memory platform
 * services and a stubbed poster request. `beforeEach` rebuilds the services and puts one record in
 * the calendar database; a test then sets `reply` to choose the answer and usually calls
 * `opened()`, which returns once that record has arrived. The state sets its posters before it
 * loads the records, so they are settled by then. The last test builds the state itself, because
 * it closes it before the answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarDB } from '../../data/CalendarDB';
import { GlobalValue } from '../../global';
import { CacheFileImage } from '../../image/CacheFileImage';
import { ImageCache } from '../../image/ImageCache';
import { NetworkImage } from '../../image/NetworkImage';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { Data } from '../../network/model/calendar_info';
import { Poster, PosterInfo } from '../../network/model/poster_info';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import type { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import { MemoryPhotoGallery } from '../../platform/gallery/MemoryPhotoGallery';
import { MemoryPermissions } from '../../platform/permissions/MemoryPermissions';
import { MemoryShareSheet } from '../../platform/share/MemoryShareSheet';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { SharePageState } from './SharePageState';

let toast: MemoryToast;
let share: MemoryShareSheet;
let gallery: MemoryPhotoGallery;
let files: MemoryFileSystem;
/**
 * Each test sets this before the state starts, since the `getPosters` stub calls it at request
 * time.
 */
let reply: () => Promise<PosterInfo>;
/**
 * Has to hold something: a share stops at an empty array.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(async () => {
  toast = new MemoryToast();
  share = new MemoryShareSheet();
  gallery = new MemoryPhotoGallery();
  const database = testDatabasePlatform();
  // The database and the poster files share this file system, so the tests can look at what the
  // state wrote.
  files = database.files as MemoryFileSystem;
  installTestPlatform({
    toast,
    share,
    gallery,
    permissions: new MemoryPermissions(),
    device: new MemoryDeviceInfo({ platform: 'android' }),
    ...database,
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
  vi.spyOn(HttpManager.getInstance(), 'getPosters').mockImplementation(() => reply());
  // Without a token `fetchPosters` goes straight to the cached posters and `reply` is never
  // called.
  GlobalValue.accessToken = 'token';
  const db = CalendarDB.getInstance();
  await db.open();
  await db.refill([new Data({ drinkDate: '2024-06-03', progress: 1, drinkWaters: 1500, drinkCount: 6 })]);
});
afterEach(() => vi.restoreAllMocks());

/**
 * One of each kind: `needDraw` 1 asks for the calendar, 0 does not.
 */
const posters = [
  new Poster({ posterUrl: 'http://127.0.0.1:8787/files/poster/1.jpg', needDraw: 1 }),
  new Poster({ posterUrl: 'http://127.0.0.1:8787/files/poster/2.jpg', needDraw: 0 }),
];

/**
 * Waits on `records` because they are the last thing loaded, on the fetched path and on the cached
 * one alike.
 */
async function opened(render = vi.fn(async (_index: number) => PNG)): Promise<SharePageState> {
  const state = new SharePageState(render);
  state.start();
  await vi.waitFor(() => expect(state.records).toHaveLength(1));
  return state;
}

describe('SharePageState', () => {
  it('takes the posters with a time stamp, caches them, and draws the calendar only where asked once loaded', async () => {
    // Fixes the stamp that is appended to each address.
    vi.spyOn(Date, 'now').mockReturnValue(1718000000000);
    reply = async () => new PosterInfo({ code: 0, msg: 'SUCCESS', data: posters });
    const state = await opened();
    expect(state.posters.map((p) => p.posterUrl)).toEqual([
      'http://127.0.0.1:8787/files/poster/1.jpg?1718000000000',
      'http://127.0.0.1:8787/files/poster/2.jpg?1718000000000',
    ]);
    // An entry is the address, a hyphen and `needDraw`, with commas between entries: the first
    // poster ends in `?1718000000000-1`, the second in `?1718000000000-0`.
    expect(SpUtil.getString('posters')).toBe(
      'http://127.0.0.1:8787/files/poster/1.jpg?1718000000000-1,http://127.0.0.1:8787/files/poster/2.jpg?1718000000000-0',
    );
    // The first poster asks for the calendar, but its picture has not loaded yet.
    expect(state.showsCalendar(0)).toBe(false);
    state.onPosterLoaded(0);
    state.onPosterLoaded(1);
    // Set in a later turn, not inside the image listener.
    expect(state.loaded).toEqual([false, false]);
    await vi.waitFor(() => expect(state.loaded).toEqual([true, true]));
    expect([state.showsCalendar(0), state.showsCalendar(1)]).toEqual([true, false]);
  });

  it('shows the cached posters exactly after a refused fetch, with the service message', async () => {
    SpUtil.setString('posters', 'http://h/a-b.jpg?17-1,http://h/c.jpg?17-0');
    reply = async () => {
      // A `LogicError` brings its message to the user; another error is only logged.
      throw new LogicError(10003, '登录已过期');
    };
    const state = await opened();
    expect(toast.last()).toBe('登录失败，登录已过期');
    // Cached addresses already carry their stamp, here `?17`, and must not get a second one.
    expect(state.posters).toEqual([
      new Poster({ posterUrl: 'http://h/a-b.jpg?17', needDraw: 1 }),
      new Poster({ posterUrl: 'http://h/c.jpg?17', needDraw: 0 }),
    ]);
    expect(SpUtil.getString('posters')).toBe('http://h/a-b.jpg?17-1,http://h/c.jpg?17-0');
  });

  it('says so when there is no poster to share yet', async () => {
    reply = async () => {
      // With no cached posters to fall back on, the list stays empty.
      throw new Error('offline');
    };
    const render = vi.fn(async () => PNG);
    const state = await opened(render);
    state.share();
    expect(toast.last()).toBe('正在获取海报中...');
    expect(render).not.toHaveBeenCalled();
  });

  it('shares the poster in the centre from its own copy and removes only that copy', async () => {
    reply = async () => new PosterInfo({ code: 0, msg: 'SUCCESS', data: posters });
    const render = vi.fn(async (_index: number) => PNG);
    const state = await opened(render);
    // A neighbour in the temporary folder: it shows that the clean-up removes a single file and
    // not the folder's contents.
    const kept = `${files.folders.temporary}/kept.png`;
    await files.writeBytes(kept, PNG);
    state.onPageChanged(1);
    state.share();
    // `share()` returns nothing to await, as its steps run behind the permission check, so the
    // test polls for the result.
    await vi.waitFor(() => expect(share.sharedFiles).toHaveLength(1));
    expect(render).toHaveBeenCalledWith(1);
    expect(gallery.saved).toEqual([{ name: 'poster', bytes: PNG, quality: 80 }]);
    const [[path]] = share.sharedFiles;
    expect(path.startsWith(files.folders.temporary)).toBe(true);
    // The copy is deleted only after `shareFiles` has settled, which can be later than the moment
    // the share is recorded.
    await vi.waitFor(async () => expect(await files.exists(path)).toBe(false));
    expect(await files.exists(kept)).toBe(true);
  });

  it('lets the pictures of its posters go when it closes, and the files of earlier posters when new ones come', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1718000000000);
    const pictures = new CacheFileImage();
    // The same poster under an older stamp. Files are kept by full address, so this one counts as
    // no longer named once the new list is cached.
    const earlier = 'http://127.0.0.1:8787/files/poster/1.jpg?1717000000000';
    SpUtil.setString('posters', `${earlier}-1`);
    await pictures.saveBytesToFile(earlier, PNG);
    // The addresses the state will build from the fixed clock. Their files are stored beforehand
    // to check that they survive.
    const urls = posters.map((p) => `${p.posterUrl}?1718000000000`);
    for (const url of urls) await pictures.saveBytesToFile(url, PNG);
    // The loader returns a fixed picture, so the test is about holding and evicting alone.
    const cache = new ImageCache(async () => ({ src: 'decoded', width: 1, height: 1 }));
    ImageCache.install(cache);
    reply = async () => new PosterInfo({ code: 0, msg: 'SUCCESS', data: posters });
    const state = await opened();

    // As the carousel's views do: the first poster shown, the second only loaded.
    const shown = cache.hold(new NetworkImage(urls[0]));
    await shown.result;
    await cache.resolve(new NetworkImage(urls[1]));
    state.dispose();
    // Closing evicts both addresses. The second picture has no holder and is gone at once; the
    // first is checked after its holder has released it.
    expect(cache.has(new NetworkImage(urls[1]))).toBe(false);
    shown.release();
    expect(cache.has(new NetworkImage(urls[0]))).toBe(false);

    // The state starts the deletion without awaiting it, so it may finish after `opened()` has
    // returned.
    await vi.waitFor(async () => expect(await pictures.getFileBytes(earlier)).toBeNull());
    for (const url of urls) expect(await pictures.getFileBytes(url)).not.toBeNull();
  });

  it('draws nothing for an answer that arrives after it closed', async () => {
    let answer: (info: PosterInfo) => void = () => {};
    // Keeps the resolver, so that the answer can be given after `dispose()`.
    reply = () => new Promise((resolve) => (answer = resolve));
    const state = new SharePageState(async () => PNG);
    const redraw = vi.fn();
    state.subscribe(redraw);
    state.start();
    state.dispose();
    answer(new PosterInfo({ code: 0, msg: 'SUCCESS', data: posters }));
    // The posters are still cached after closing, so the stored text proves that the answer was
    // handled. Without this wait the next check could pass merely because nothing had happened
    // yet.
    await vi.waitFor(() => expect(SpUtil.getString('posters')).not.toBeNull());
    expect(redraw).not.toHaveBeenCalled();
  });
});
