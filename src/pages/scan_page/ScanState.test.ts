/*
 * Exercises `ScanState` against in-memory platform services, without a view or a camera. Each test
 * calls `open()`, which installs fresh fakes, starts the state and attaches a preview; it then
 * feeds text to the fake scanner or queues a gallery picture. Outcomes are read from the
 * module-level variables: the ids passed to the search exit, the uploaded activity names, the
 * toasts and the session's `paused` flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { MemoryAppLifecycle } from '../../platform/lifecycle/MemoryAppLifecycle';
import { MemoryQrScanner } from '../../platform/qr_scanner/MemoryQrScanner';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { ScanState } from './ScanState';

const code = (id: string) => `${AppConfig.webHost}/HTML/download.html?userId=${id}`;

let toast: MemoryToast;
let scanner: MemoryQrScanner;
let lifecycle: MemoryAppLifecycle;
let searches: bigint[];
let uploads: string[];

/**
 * The fakes go in before `start()`, which already asks the platform for the lifecycle and uploads
 * the page name. `attachPreview` then creates the session that `scanner.current` refers to.
 */
function open(): ScanState {
  toast = new MemoryToast();
  scanner = new MemoryQrScanner();
  lifecycle = new MemoryAppLifecycle();
  installTestPlatform({ toast, qrScanner: scanner, lifecycle });
  uploads = [];
  vi.spyOn(BigDataUpload.prototype, 'uploadActivity').mockImplementation((name) => void uploads.push(name));
  searches = [];
  const state = new ScanState({ searchFriend: (id) => searches.push(id), myQrCode: () => {} });
  state.start();
  state.attachPreview({} as HTMLElement);
  return state;
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('ScanState', () => {
  it('opens one friend search with the id as a number for a code it keeps seeing', () => {
    const state = open();
    expect(uploads).toEqual(['ScanPage']);
    scanner.feed(code('10001'));
    // Undoes the pause the first code caused, so the second one reaches the state and only its
    // `opened` flag can turn it down.
    scanner.current!.paused = false; // a scanner that does not pause keeps reporting
    scanner.feed(code('10001'));
    expect(searches).toEqual([10001n]);
    expect(state.qrcode).toBe('10001');
    // Back from the search: reading again, and the page is reported again.
    state.covered();
    state.uncovered();
    expect([scanner.current!.paused, uploads]).toEqual([false, ['ScanPage', 'ScanPage']]);
    scanner.feed(code('10002'));
    expect(searches).toEqual([10001n, 10002n]);
  });

  it('refuses a code that is not an add-me code, and keeps the scanner as it is', () => {
    open();
    // Host and path fit, but the parameter is `id` instead of `userId`.
    scanner.feed(`${AppConfig.webHost}/HTML/download.html?id=5`);
    expect([toast.last(), searches, scanner.current!.paused]).toEqual(['扫描失败', [], false]);
  });

  it('pauses while covered and resumes when the app comes back', () => {
    const state = open();
    state.covered();
    // No search was opened yet, so the paused session alone keeps this code out.
    scanner.feed(code('10001'));
    expect(searches).toEqual([]);
    lifecycle.emit('resumed');
    expect(scanner.current!.paused).toBe(false);
  });

  // Columns: name, decoded text, expected toast, expected searches, and whether the scan stays
  // paused. Only an opened search leaves it paused; a failed read resumes it.
  it.each([
    ['a code', code('7'), null, [7n], true],
    ['a picture without a code', null, '解析失败', [], false],
    ['a picture of another code', 'a=b&userId=7', '解析失败', [], false],
  ])('a gallery picture with %s', async (_name, decoded, shown, opened, staysPaused) => {
    const state = open();
    const picture = new Blob(['png']);
    scanner.gallery.push(picture);
    scanner.decoded.set(picture, decoded);
    await state.readGalleryPicture();
    expect([toast.last() ?? null, searches, scanner.current!.paused, state.isLoading]).toEqual([
      shown,
      opened,
      staysPaused,
      false,
    ]);
  });

  it('a cancelled choice resumes the scan without a word', async () => {
    const state = open();
    // Nothing was pushed to `scanner.gallery`, so the choice yields null, as a cancelled one does.
    await state.readGalleryPicture();
    expect([toast.shown, scanner.current!.paused, state.pickedImage]).toEqual([[], false, null]);
  });

  it('opens nothing for a decode that finishes after the screen closed, and stops the camera', async () => {
    const state = open();
    const picture = new Blob(['png']);
    scanner.gallery.push(picture);
    scanner.decoded.set(picture, code('7'));
    let release = () => {};
    scanner.decodeGate = new Promise<void>((resolve) => (release = resolve));
    const reading = state.readGalleryPicture();
    // `isLoading` turns true after the first disposed check and before the decode. Disposing
    // sooner would end the method at that first check and leave the one after the decode untested.
    await vi.waitFor(() => expect(state.isLoading).toBe(true));
    state.dispose();
    release();
    await reading;
    expect([searches, scanner.current!.stopped, lifecycle.hasObserver(state)]).toEqual([[], true, false]);
  });
});
