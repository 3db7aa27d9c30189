// Module state that others follow: a value with listeners (`createStore`), read in React through
// `useStore`, and a stream of events with no value of its own (`createEvents`). Every listener
// set of the app is one of these two.
import { useCallback, useSyncExternalStore } from 'react';

export interface Store<T> {
  get(): T;
  /** Replaces the value (or derives it from the current one); listeners hear only real changes. */
  set(next: T | ((current: T) => T)): void;
  /** Calls `listener` after every change; returns the function that ends it. */
  subscribe(listener: (value: T) => void): () => void;
}

export function createStore<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): Store<T> {
  let value = initial;
  const changes = createEvents<T>();
  return {
    get: () => value,
    set(next) {
      const v = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      if (same(value, v)) return;
      value = v;
      changes.emit(v);
    },
    subscribe: changes.subscribe,
  };
}

/** The store's value (or a part of it) as React state. */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, select?: (value: T) => S): T | S {
  const read = useCallback(() => (select ? select(store.get()) : store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}

export interface Events<E> {
  emit(event: E): void;
  /** Calls `listener` for every later event; returns the function that ends it. */
  subscribe(listener: (event: E) => void): () => void;
  /** How many listeners follow now (a source may stop working when nobody listens). */
  size(): number;
}

export function createEvents<E = void>(): Events<E> {
  const listeners = new Set<(event: E) => void>();
  return {
    emit(event) {
      // A listener that unsubscribes another while running must not break the round.
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (e) {
          console.warn('[luvira-store] listener failed', e);
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    size: () => listeners.size,
  };
}
