import { type ComponentType, createElement, use } from 'react';

/**
 * A screen whose code loads on first use or ahead of it. Unlike `React.lazy`, a screen whose
 * code was loaded ahead draws in the same commit as its push: React holds back the content of a
 * boundary that suspended for up to 300 ms after its fallback, which a loaded screen never needs.
 */
export class LazyScreen<P extends object> {
  private loaded: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(private readonly importer: () => Promise<ComponentType<P>>) {}

  /** Drawn at once once its code is loaded; before that it suspends until the code is there. */
  readonly Component: ComponentType<P> = (props: P) => createElement(this.loaded ?? use(this.load()), props);

  /** Loads the code (once); a screen opened after that does not suspend. */
  readonly load = (): Promise<ComponentType<P>> => {
    this.loading ??= this.importer().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed download is tried again at the next opening.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  };
}

export function lazyScreen<P extends object>(importer: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return new LazyScreen(importer);
}
