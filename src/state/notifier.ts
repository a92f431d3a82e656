import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * The base of every controller: one store whose state is replaced whole. Watchers are told only
 * when the new state is not the same object (or, for plain values, not the same value).
 */
export abstract class Notifier<S> {
  private readonly _store: StoreApi<S>;

  protected constructor(first: S) {
    this._store = createStore<S>()(() => first);
  }

  get state(): S {
    return this._store.getState();
  }

  /** Calls the listener after every change of state; returns the function that stops it. */
  readonly subscribe = (listener: (state: S, previous: S) => void): (() => void) => this._store.subscribe(listener);

  protected _set(next: S): void {
    this._store.setState(next, true);
  }
}
