import type { FrameScheduler } from '../anim/FrameScheduler';
import { PagePosition } from './PagePosition';

/**
 * A scroll controller with page semantics. With `keepPage` it remembers its page when its page
 * view goes away and starts the next one it drives on that page.
 */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  viewportFraction: number;
  private position: PagePosition | null = null;
  private savedPage: number | null = null;
  private readonly listeners = new Set<() => void>();
  private detachPosition: (() => void) | null = null;

  constructor(opts: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    this.initialPage = opts.initialPage ?? 0;
    this.keepPage = opts.keepPage ?? true;
    this.viewportFraction = opts.viewportFraction ?? 1;
  }

  /** The current page as a real number, or null before a page view has been laid out. */
  get page(): number | null {
    return this.position?.page ?? null;
  }

  get hasClients(): boolean {
    return this.position !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    if (this.position) this.position.jumpToPage(page);
    else this.savedPage = page;
  }

  /** Called by the page view it drives. */
  attach(itemCount: number, frames?: FrameScheduler): PagePosition {
    this.detach();
    const start = this.keepPage && this.savedPage !== null ? this.savedPage : this.initialPage;
    const position = new PagePosition(itemCount, this.viewportFraction, start, frames);
    this.position = position;
    this.detachPosition = position.addListener(() => {
      for (const listener of [...this.listeners]) listener();
    });
    return position;
  }

  detach(position?: PagePosition): void {
    if (!this.position || (position && position !== this.position)) return;
    if (this.keepPage) this.savedPage = this.position.page !== null ? Math.round(this.position.page) : null;
    this.detachPosition?.();
    this.detachPosition = null;
    this.position.dispose();
    this.position = null;
  }
}
