import type { Lifecycle, LifecycleState } from './port';

/** The part of the document WebLifecycle reads. */
export type VisibilityDocument = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/** Lifecycle in the browser, from document.visibilityState and 'visibilitychange'. */
export class WebLifecycle implements Lifecycle {
  private readonly _document: VisibilityDocument;

  constructor(document: VisibilityDocument | undefined = globalThis.document) {
    if (document === undefined) throw new TypeError('WebLifecycle needs a document');
    this._document = document;
  }

  state(): LifecycleState {
    // 'hidden', and the older 'prerender', both mean the user does not see the page.
    return this._document.visibilityState === 'visible' ? 'foreground' : 'background';
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    // Each subscriber is told of real changes only; a repeated event with the same state says nothing new.
    let last = this.state();
    const handleVisibilityChange = (): void => {
      const state = this.state();
      if (state === last) return;
      last = state;
      listener(state);
    };
    this._document.addEventListener('visibilitychange', handleVisibilityChange);
    return () => this._document.removeEventListener('visibilitychange', handleVisibilityChange);
  }
}
