import { MemoryShareSheet } from './MemoryShareSheet';
import type { ShareSheet } from './ShareSheet';

/**
 * Web Share where the browser has it; elsewhere (desktop Chromium on Linux) the sheet is
 * simulated and only records what it was opened with. A user closing the sheet is no error.
 */
export class BrowserShareSheet extends MemoryShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {
    super();
  }

  override async shareText(text: string): Promise<void> {
    await super.shareText(text);
    const nav = this.nav;
    if (!nav || typeof nav.share !== 'function' || (nav.canShare && !nav.canShare({ text }))) return;
    try {
      await nav.share({ text });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        console.log(`share failed: ${String(error)}`);
      }
    }
  }
}
