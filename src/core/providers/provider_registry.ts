import { runEachRethrowingFirst } from '../utils/run_each';
import type { ChangeNotifier } from './change_notifier';

/** A state holder class as the registry keys it; abstract classes are allowed. */
export type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** Builds a holder; it may look up holders declared before it through `registry`. */
export type HolderFactory<T extends ChangeNotifier> = (registry: ProviderRegistry) => T;

/** A follow: the followed class, and the update run on the follower after each notification of it. */
export type FollowEntry<T extends ChangeNotifier, F extends ChangeNotifier> = readonly [
  followed: HolderClass<F>,
  update: (self: T, followed: F) => void,
];

/** One follow entry per followed class, each typed by its own followed holder. */
export type FollowEntries<T extends ChangeNotifier, F extends readonly ChangeNotifier[]> = {
  readonly [K in keyof F]: FollowEntry<T, F[K]>;
};

/** Options of `ProviderRegistry.declare`. */
export interface DeclareOptions<T extends ChangeNotifier, F extends readonly ChangeNotifier[]> {
  /**
   * Holders this one follows; each must be declared before it. The update runs once when this holder
   * is created and after every notification of the followed holder; it decides whether to notify.
   */
  readonly follows?: FollowEntries<T, F>;
  /**
   * Empties what the holder keeps of the signed-in person; sign-out runs it (`clearSignedInState`).
   * It may start asynchronous work, which is not waited for.
   */
  readonly clear?: (holder: T) => unknown;
  /**
   * The holder's name in the registry's fixed order, for a registry made with one: the name, not the
   * class, places it, because a build renames classes and a holder's module may load after others.
   */
  readonly key?: string;
}

interface Follow {
  readonly followed: Declaration;
  readonly update: (self: ChangeNotifier, followed: ChangeNotifier) => void;
}

interface Declaration {
  readonly holderClass: HolderClass<ChangeNotifier>;
  readonly name: string;
  // The place in the fixed order: the order's position of the key, or else the order of declaring.
  readonly index: number;
  readonly factory: HolderFactory<ChangeNotifier>;
  readonly follows: readonly Follow[];
  readonly clear: ((holder: ChangeNotifier) => unknown) | null;
  holder: ChangeNotifier | null;
  // Created followers of this holder, kept in declaration order so updates run in that order.
  followers: Declaration[];
  // The listener through which this holder's followers are updated; set once it has one.
  dispatch: (() => void) | null;
}

/**
 * The application-wide state holders: declared once in a fixed order, each created lazily on its first
 * lookup by class and living as long as the registry.
 *
 * A holder may follow holders declared before it (never after, so the order stays the order of
 * dependency). When a followed holder notifies, the followers' updates run in declaration order.
 * `dispose()` disposes the created holders in reverse declaration order.
 *
 * Made with an `order` of names, the registry takes declarations in parts (a part of the application
 * whose code loads later declares its holders then): each declaration names its place with `key`, and
 * the order, not the moment of declaring, decides follows, lookups while creating, clears and disposal.
 */
export class ProviderRegistry {
  // Sorted by index.
  private readonly _declarations: Declaration[] = [];
  private readonly _byClass = new Map<HolderClass<ChangeNotifier>, Declaration>();
  // Declarations whose factories are running, innermost last; guards against lookups out of order.
  private readonly _creating: Declaration[] = [];
  private _isDisposed = false;

  /**
   * `declareMissing` runs at the lookup of a class not declared yet, and may declare it then (holders
   * whose declarations load with their code).
   */
  constructor(
    private readonly _order: readonly string[] | null = null,
    private readonly _declareMissing: ((registry: ProviderRegistry) => void) | null = null,
  ) {
    if (_order !== null && new Set(_order).size !== _order.length) {
      throw new Error('ProviderRegistry: the order names a holder twice.');
    }
  }

  /** Whether `dispose()` has run. */
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /**
   * Declares `holderClass`, built by `factory` on first lookup. Throws when the class is declared
   * already, when a followed class is not declared yet, or when the registry is disposed.
   */
  declare<T extends ChangeNotifier, const F extends readonly ChangeNotifier[] = []>(
    holderClass: HolderClass<T>,
    factory: HolderFactory<T>,
    options: DeclareOptions<T, F> = {},
  ): this {
    this._assertNotDisposed();
    if (typeof holderClass !== 'function') {
      throw new TypeError('ProviderRegistry.declare expects a holder class.');
    }
    const name = options.key ?? nameOf(holderClass);
    const index = this._indexOf(name, options.key);
    if (typeof factory !== 'function') {
      throw new TypeError(`ProviderRegistry.declare(${name}) expects a factory function.`);
    }
    if (this._byClass.has(holderClass) || this._declarations.some((other) => other.index === index)) {
      throw new Error(`ProviderRegistry: ${name} is declared twice.`);
    }
    const follows: Follow[] = [];
    for (const entry of (options.follows ?? []) as readonly FollowEntry<T, ChangeNotifier>[]) {
      if (!Array.isArray(entry)) {
        throw new TypeError(`ProviderRegistry: ${name} has a follow that is not a [class, update] pair.`);
      }
      const [followedClass, update] = entry;
      const followed = this._byClass.get(followedClass);
      if (!followed || followed.index >= index) {
        throw new Error(
          `ProviderRegistry: ${name} follows ${followed?.name ?? nameOf(followedClass)}, which is not declared before it.`,
        );
      }
      if (typeof update !== 'function') {
        throw new TypeError(`ProviderRegistry: ${name} follows ${followed.name} without an update.`);
      }
      if (follows.some((follow) => follow.followed === followed)) {
        throw new Error(`ProviderRegistry: ${name} follows ${followed.name} twice.`);
      }
      follows.push({ followed, update: update as Follow['update'] });
    }
    const declaration: Declaration = {
      holderClass,
      name,
      index,
      factory,
      follows,
      clear: (options.clear as Declaration['clear'] | undefined) ?? null,
      holder: null,
      followers: [],
      dispatch: null,
    };
    const after = this._declarations.findIndex((other) => other.index > index);
    this._declarations.splice(after === -1 ? this._declarations.length : after, 0, declaration);
    this._byClass.set(holderClass, declaration);
    return this;
  }

  /** Whether `holderClass` is declared. */
  has(holderClass: HolderClass<ChangeNotifier>): boolean {
    return this._byClass.has(holderClass);
  }

  /** The holder of `holderClass`, created on the first call. Throws for an undeclared class. */
  get<T extends ChangeNotifier>(holderClass: HolderClass<T>): T {
    this._assertNotDisposed();
    if (!this._byClass.has(holderClass)) this._declareMissing?.(this);
    const declaration = this._byClass.get(holderClass);
    if (!declaration) {
      throw new Error(`ProviderRegistry: ${nameOf(holderClass)} is not declared.`);
    }
    const creator = this._creating.at(-1);
    if (creator && declaration.index >= creator.index) {
      throw new Error(
        `ProviderRegistry: ${creator.name} looked up ${declaration.name} while being ` +
          'created; a holder may only use holders declared before it.',
      );
    }
    // The class key guarantees the holder is an instance of T (checked at creation).
    return (declaration.holder ?? this._create(declaration)) as T;
  }

  /** The declared classes, in declaration order. */
  get declaredClasses(): readonly HolderClass<ChangeNotifier>[] {
    return this._declarations.map((declaration) => declaration.holderClass);
  }

  /** Whether `holderClass` is declared with a `clear`. */
  clears(holderClass: HolderClass<ChangeNotifier>): boolean {
    return (this._byClass.get(holderClass)?.clear ?? null) !== null;
  }

  /**
   * Runs the `clear` of every created holder, in reverse declaration order (followers before the
   * holders they follow); holders not created yet hold nothing. A failing clear does not stop the
   * others; the first error is rethrown at the end, and a clear's asynchronous failure is reported to
   * `onAsyncFailure`.
   */
  clearSignedInState(onAsyncFailure: (error: unknown) => void): void {
    this._assertNotDisposed();
    runEachRethrowingFirst(this._declarations.slice().reverse(), (declaration) => {
      const { holder, clear } = declaration;
      if (!holder || !clear || holder.isDisposed) return;
      const outcome = clear(holder);
      if (outcome instanceof Promise) outcome.catch(onAsyncFailure);
    });
  }

  /**
   * Disposes the created holders in reverse declaration order. A holder that fails to dispose does not
   * stop the others; the first error is rethrown at the end. Disposing twice throws.
   */
  dispose(): void {
    this._assertNotDisposed();
    this._isDisposed = true;
    runEachRethrowingFirst(this._declarations.slice().reverse(), (declaration) => {
      const holder = declaration.holder;
      if (!holder) return;
      if (declaration.dispatch && !holder.isDisposed) holder.removeListener(declaration.dispatch);
      if (!holder.isDisposed) holder.dispose();
    });
  }

  private _create(declaration: Declaration): ChangeNotifier {
    const name = declaration.name;
    // Followed holders first, so they exist (in their own order) before this one's factory runs.
    for (const follow of declaration.follows) this.get(follow.followed.holderClass);
    this._creating.push(declaration);
    let holder: ChangeNotifier;
    try {
      holder = declaration.factory(this);
    } finally {
      this._creating.pop();
    }
    if (!(holder instanceof declaration.holderClass)) {
      throw new TypeError(`ProviderRegistry: the factory of ${name} did not return a ${name}.`);
    }
    try {
      for (const follow of declaration.follows)
        follow.update(holder, follow.followed.holder as ChangeNotifier);
    } catch (error) {
      // A holder whose first update failed is not kept: the next lookup tries again from scratch.
      if (!holder.isDisposed) holder.dispose();
      throw error;
    }
    declaration.holder = holder;
    for (const follow of declaration.follows) this._attachFollower(follow.followed, declaration);
    return holder;
  }

  private _attachFollower(followed: Declaration, follower: Declaration): void {
    followed.followers.push(follower);
    followed.followers.sort((a, b) => a.index - b.index);
    if (followed.dispatch) return;
    const dispatch = (): void => this._updateFollowers(followed);
    followed.dispatch = dispatch;
    (followed.holder as ChangeNotifier).addListener(dispatch);
  }

  private _updateFollowers(followed: Declaration): void {
    const source = followed.holder;
    if (!source) return;
    runEachRethrowingFirst(followed.followers.slice(), (follower) => {
      const self = follower.holder;
      if (!self || self.isDisposed) return;
      const follow = follower.follows.find((candidate) => candidate.followed === followed);
      follow?.update(self, source);
    });
  }

  // Without an order, holders take their places in the order they are declared.
  private _indexOf(name: string, key: string | undefined): number {
    if (this._order === null) return this._declarations.length;
    const index = key === undefined ? -1 : this._order.indexOf(key);
    if (index === -1) throw new Error(`ProviderRegistry: ${name} has no place in the registry's order.`);
    return index;
  }

  private _assertNotDisposed(): void {
    if (this._isDisposed) throw new Error('ProviderRegistry was used after being disposed.');
  }
}

function nameOf(holderClass: HolderClass<ChangeNotifier>): string {
  return holderClass.name || 'an anonymous holder class';
}
