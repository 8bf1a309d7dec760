import { ScreenState } from '../../navigation/screen/ScreenState';

const SHOW_MS = 5000;

/** The tip bubble closes itself after 5 s: its own route, never whatever is on top then. */
export class TipDialogState extends ScreenState {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly closeSelf: () => void) {
    super();
  }

  protected override onStart(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.isDisposed) this.closeSelf();
    }, SHOW_MS);
  }

  protected override onDispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }
}
