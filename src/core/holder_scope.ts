import { atom, createStore, type PrimitiveAtom } from 'jotai/vanilla';
import { ObservableValue } from '../platform/observable';

/** A lazily created object, kept for the life of the holder scope. */
export class ObjectHolder<T> {
  constructor(
    readonly name: string,
    readonly create: (ref: Ref) => T,
    readonly dispose?: (value: T) => void,
  ) {}
}

/**
 * An observable, settable value whose first value is computed on first read. With `follow` it
 * keeps itself up to date: the scope calls it once, with the setter of its value, and releases
 * what it returns when the scope is disposed.
 */
export class StateHolder<T> {
  constructor(
    readonly name: string,
    readonly initial: (ref: Ref) => T,
    readonly follow?: (ref: Ref, set: (value: T) => void) => () => void,
  ) {}
}

export type Holder<T> = ObjectHolder<T> | StateHolder<T>;

/**
 * The holder scope: one per app (and one per test). Holders are created on first read and
 * live as long as the scope; disposing the scope disposes what needs it (the re-sender).
 */
export class HolderScope {
  readonly store = createStore();
  private readonly objects = new Map<ObjectHolder<unknown>, { value: unknown }>();
  private readonly atoms = new Map<StateHolder<unknown>, PrimitiveAtom<unknown>>();
  /** The releases of the state holders that follow a source. */
  private readonly follows: (() => void)[] = [];
  private disposed = false;

  read<T>(holder: Holder<T>): T {
    if (holder instanceof StateHolder) return this.store.get(this.atomOf(holder));
    let slot = this.objects.get(holder as ObjectHolder<unknown>);
    if (!slot) {
      slot = { value: holder.create(this) };
      this.objects.set(holder as ObjectHolder<unknown>, slot);
    }
    return slot.value as T;
  }

  set<T>(holder: StateHolder<T>, value: T): void {
    this.store.set(this.atomOf(holder), value);
  }

  /** The jotai atom of a state holder in this scope (for React's `useAtomValue`). */
  atomOf<T>(holder: StateHolder<T>): PrimitiveAtom<T> {
    let holderAtom = this.atoms.get(holder as StateHolder<unknown>);
    if (!holderAtom) {
      const created = atom<unknown>(holder.initial(this));
      holderAtom = created;
      this.atoms.set(holder as StateHolder<unknown>, created);
      if (holder.follow && !this.disposed) {
        this.follows.push(holder.follow(this, (value) => this.store.set(created, value)));
      }
    }
    return holderAtom as PrimitiveAtom<T>;
  }

  subscribe<T>(holder: StateHolder<T>, listener: () => void): () => void {
    return this.store.sub(this.atomOf(holder), listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const release of this.follows.splice(0)) release();
    for (const [holder, slot] of this.objects) holder.dispose?.(slot.value);
    this.objects.clear();
  }
}

/** What screens and services are handed to reach the holders. */
export type Ref = HolderScope;

/** A small observable value for notifiers (request state, button state). */
export class StateNotifier<T> {
  private readonly observed: ObservableValue<T>;

  constructor(initial: T) {
    this.observed = new ObservableValue(initial);
  }

  get state(): T {
    return this.observed.value;
  }

  protected set state(value: T) {
    this.observed.set(value);
  }

  subscribe(listener: () => void): () => void {
    return this.observed.subscribe(listener);
  }
}
