/*
 * Records each share in the inherited lists first, then opens the browser's share dialog if it
 * exists and accepts the content. A failure of the dialog itself is logged or ignored, so callers
 * see the share resolve either way.
 */
import type { FileSystem } from '../files/FileSystem';
import { baseName } from '../files/paths';
import { platform } from '../registry';
import { MemoryShareSheet } from './MemoryShareSheet';
import type { ShareSheet } from './ShareSheet';

/**
 * Web Share where the browser has it; elsewhere (desktop Chromium on Linux) the sheet is
 * simulated and only records what it was opened with. A user closing the sheet is no error.
 */
export class BrowserShareSheet extends MemoryShareSheet implements ShareSheet {
  /**
   * The file system is looked up at each read, so the sheet can be created before 'files' is
   * installed.
   */
  constructor(
    private readonly nav: Navigator | undefined = globalThis.navigator,
    private readonly files: () => FileSystem = () => platform('files'),
  ) {
    super();
  }

  override async shareText(text: string): Promise<void> {
    await super.shareText(text);
    const nav = this.nav;
    if (!nav || typeof nav.share !== 'function' || (nav.canShare && !nav.canShare({ text }))) return;
    await this.open(nav, { text });
  }

  override async shareFiles(paths: readonly string[]): Promise<void> {
    await super.shareFiles(paths);
    const nav = this.nav;
    if (!nav || typeof nav.share !== 'function' || typeof File === 'undefined') return;
    // The files are read up front because canShare judges the actual File objects. A read that
    // fails rejects shareFiles(), unlike a failed dialog.
    const files = await Promise.all(
      paths.map(
        async (path) =>
          new File([(await this.files().readBytes(path)) as Uint8Array<ArrayBuffer>], baseName(path), {
            type: typeOf(path),
          }),
      ),
    );
    if (nav.canShare && !nav.canShare({ files })) return;
    await this.open(nav, { files });
  }

  private async open(nav: Navigator, data: ShareData): Promise<void> {
    try {
      await nav.share(data);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        console.log(`share failed: ${String(error)}`);
      }
    }
  }
}

/**
 * The match is case-sensitive: a.jpeg gives image/jpeg, while a.JPEG gets the generic type.
 */
function typeOf(path: string): string {
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}
