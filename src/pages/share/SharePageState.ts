import { CalendarDB } from '../../data/CalendarDB';
import { GlobalValue } from '../../global';
import { CacheFileImage } from '../../image/CacheFileImage';
import { ImageCache } from '../../image/ImageCache';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { Data } from '../../network/model/calendar_info';
import { Poster } from '../../network/model/poster_info';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { joinPath } from '../../platform/files/paths';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { osPlatform } from '../../util/osPlatform';
import { PermissionUtil } from '../../util/PermissionUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { posterCacheText, readPosterCache } from './posterCache';

/** Renders the poster at an index to PNG bytes, at the screen's pixel ratio; null without a picture. */
export type PosterRenderer = (index: number) => Promise<Uint8Array | null>;

let nextKey = 0;

/** The service's share posters in a carousel; the one in the centre is shared as a picture. */
export class SharePageState extends ScreenState {
  posters: Poster[] = [];
  currentIndex = 0;
  records: Data[] = [];
  /** One render-boundary key per poster. */
  keys: number[] = [];
  /** Whether each poster's picture has loaded. */
  loaded: boolean[] = [];
  private sharing = false;

  constructor(private readonly render: PosterRenderer) {
    super();
  }

  protected override onStart(): void {
    BigDataUpload.getInstance().uploadActivity('SharePage');
    void this.fetchPosters();
  }

  /** Every opening asks for new poster addresses, so the pictures of this one are not asked for again. */
  protected override onDispose(): void {
    for (const poster of this.posters) if (poster.posterUrl) ImageCache.instance.evict(poster.posterUrl);
  }

  async fetchPosters(): Promise<void> {
    const token = GlobalValue.accessToken;
    // Without a token the screen still opens, on the posters of the last fetch.
    if (!token) {
      await this.loadCachedPosters();
      return;
    }
    let fetched: Poster[];
    try {
      const reply = await HttpManager.getInstance().getPosters(token);
      if (!reply.data) throw new Error('poster reply without a list');
      fetched = reply.data;
    } catch (error) {
      if (error instanceof LogicError) ToastUtil.showToast(`登录失败，${error.errorMsg}`);
      else LogUtil.e(`getPosters failed: ${String(error)}`);
      await this.loadCachedPosters();
      return;
    }
    const now = Date.now();
    this.setPosters(
      fetched.map((p) => new Poster({ posterUrl: `${p.posterUrl}?${now}`, needDraw: p.needDraw })),
    );
    const earlier = readPosterCache(SpUtil.getString('posters'));
    SpUtil.setString('posters', posterCacheText(this.posters));
    this.deleteFilesOf(earlier);
    await this.loadCalendarRecords();
    this.update();
  }

  private async loadCachedPosters(): Promise<void> {
    this.setPosters(readPosterCache(SpUtil.getString('posters')));
    await this.loadCalendarRecords();
    this.update();
  }

  /**
   * The picture files of the posters the cache no longer names: only the last fetch's are shown
   * again (after a failed fetch), so the earlier ones would only fill the phone.
   */
  private deleteFilesOf(earlier: readonly Poster[]): void {
    const files = new CacheFileImage();
    const kept = new Set(this.posters.map((poster) => poster.posterUrl));
    for (const poster of earlier) {
      const url = poster.posterUrl;
      if (url === null || kept.has(url)) continue;
      files.deleteFile(url).catch((e: unknown) => LogUtil.e(`poster file not deleted: ${String(e)}`));
    }
  }

  private setPosters(posters: Poster[]): void {
    this.posters = posters;
    this.keys = posters.map(() => nextKey++);
    this.loaded = posters.map(() => false);
  }

  private async loadCalendarRecords(): Promise<void> {
    const db = CalendarDB.getInstance();
    try {
      if (await db.open()) {
        this.records = await db.getList();
        return;
      }
    } catch (error) {
      LogUtil.e(String(error));
    }
    LogUtil.e('can not open calendar db');
  }

  /** The calendar is drawn on a poster that asks for it once its picture is there. */
  showsCalendar(index: number): boolean {
    return this.posters[index]?.needDraw === 1 && this.loaded[index] === true;
  }

  /** A poster's picture loaded: its flag is set in a later turn, never inside the listener. */
  onPosterLoaded(index: number): void {
    if (this.isDisposed || this.loaded[index]) return;
    const key = this.keys[index];
    setTimeout(() => {
      if (this.isDisposed || this.keys[index] !== key || this.loaded[index]) return;
      this.loaded[index] = true;
      this.update();
    }, 0);
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
  }

  /** "点击分享": after the gallery permission, the poster in the centre goes to the share sheet. */
  share(): void {
    if (this.posters.length === 0) {
      ToastUtil.showToast('正在获取海报中...');
      return;
    }
    // A second tap while a share is under way is ignored.
    if (this.sharing) return;
    this.sharing = true;
    const index = this.currentIndex;
    let started = false;
    const run = () => {
      started = true;
      this.shareSteps(index)
        .catch((e: unknown) => LogUtil.e(`share poster failed: ${String(e)}`))
        .finally(() => {
          this.sharing = false;
        });
    };
    const permissions = new PermissionUtil();
    const flow =
      osPlatform() === 'ios'
        ? permissions.checkPhotosPermission(this, run)
        : permissions.checkStoragePermission(this, run);
    // Without the permission the steps never run, and the next tap may ask again.
    flow
      .catch((e: unknown) => LogUtil.e(`share permission failed: ${String(e)}`))
      .finally(() => {
        if (!started) this.sharing = false;
      });
  }

  /** Renders, saves to the gallery, shares the app's own copy, then deletes that copy. */
  async shareSteps(index: number): Promise<void> {
    const bytes = await this.render(index);
    if (bytes === null || bytes.length === 0) return;
    const files = platform('files');
    // The one file this screen writes, and so the one it deletes.
    const path = joinPath(files.folders.temporary, 'share', `poster-${Date.now()}.png`);
    await files.writeBytes(path, bytes);
    try {
      const ios = osPlatform() === 'ios';
      const result = await platform('gallery').saveImage(bytes, {
        quality: 80,
        name: 'poster',
        returnPathOnIos: ios,
      });
      LogUtil.d(`save success ${JSON.stringify(result)}`);
      await platform('share').shareFiles([path]);
    } finally {
      if (await files.exists(path)) await files.delete(path);
    }
  }
}
