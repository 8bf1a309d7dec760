import type { Clipboard } from './Clipboard';
import { MemoryClipboard } from './MemoryClipboard';

/**
 * The browser's clipboard where the page may write to it; where it may not (no secure
 * context, no focus, permission refused) the text is only kept here, as a simulated one.
 */
export class BrowserClipboard extends MemoryClipboard implements Clipboard {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {
    super();
  }

  override async setText(text: string): Promise<void> {
    await super.setText(text);
    try {
      await this.nav?.clipboard?.writeText(text);
    } catch (error) {
      console.log(`clipboard write refused: ${String(error)}`);
    }
  }
}
