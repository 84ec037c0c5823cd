// Loads where only the newest counts: an answer overtaken by a newer load, or one that
// ends after its screen went, is dropped. Every screen that loads goes through here.
// A failure while the device is offline comes as an OfflineError; loads (not actions) that
// failed so are asked again once the device is back online.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isOffline, withConnection } from '../errors/offline';
import { useConnection } from '../root/Connection';

export type LoadState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

export type Settled<T> = { readonly status: 'failed'; readonly error: unknown } | { readonly status: 'done'; readonly value: T };

/**
 * A runner for "latest wins" work: each call supersedes the ones before it, and
 * `settle` hears only the newest one's outcome while the caller is still shown.
 * A start that throws counts as a failed load.
 */
export function useLatestRun(): {
  run: <T>(start: () => Promise<T>, settle: (outcome: Settled<T>) => void) => void;
  /** Drops whatever is in flight, as if a newer run had started. */
  cancel: () => void;
} {
  const token = useRef(0);
  const shown = useRef(true);
  const connection = useConnection();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(<T,>(start: () => Promise<T>, settle: (outcome: Settled<T>) => void) => {
    const mine = ++token.current;
    const current = () => shown.current && mine === token.current;
    let started: Promise<T>;
    try {
      started = start();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => current() && settle({ status: 'done', value }),
      (error: unknown) => current() && settle({ status: 'failed', error: withConnection(error, connection) }),
    );
  }, [connection]);
  const cancel = useCallback(() => {
    token.current++;
  }, []);
  return { run, cancel };
}

/**
 * Calls `retry` once the device is online again, while `waiting` (a read failed offline).
 * A device that is back before the screen listens is retried at once.
 */
export function useRetryOnReconnect(waiting: boolean, retry: () => void): void {
  const connection = useConnection();
  const retryRef = useRef(retry);
  retryRef.current = retry;
  useEffect(() => {
    if (!waiting) return;
    let asked = false;
    const again = () => {
      if (asked || !connection.isOnline()) return;
      asked = true;
      retryRef.current();
    };
    const stop = connection.subscribe(again);
    again();
    return stop;
  }, [waiting, connection]);
}

/** Whether a load failed while the device was offline. */
export function failedOffline(state: LoadState<unknown> | undefined): boolean {
  return state?.status === 'failed' && isOffline(state.error);
}

/**
 * One load with its state: started when the screen opens and again whenever `key`
 * changes (never twice for one key); `reload` starts it afresh (a retry), showing
 * pending until it settles; one that failed offline starts again by itself once the device is back.
 * The newest `load` given is the one called. `known`, asked once when the screen opens,
 * may give the answer already at hand: the first frame shows it and nothing is loaded for that key.
 */
export function useLatestLoad<T>(
  load: () => Promise<T>,
  key: unknown = undefined,
  known?: () => T | undefined,
): { readonly state: LoadState<T>; readonly reload: () => void } {
  const [state, setState] = useState<LoadState<T>>(() => {
    const value = known?.();
    return value === undefined ? { status: 'pending' } : { status: 'done', value };
  });
  const loadRef = useRef(load);
  loadRef.current = load;
  const { run } = useLatestRun();
  const reload = useCallback(() => {
    setState((previous) => (previous.status === 'pending' ? previous : { status: 'pending' }));
    run(() => loadRef.current(), setState);
  }, [run]);
  // The key the running load is for: a second run of the effect for the same key (React's
  // development double mount) keeps that load instead of asking again.
  const loadedFor = useRef<{ key: unknown } | undefined>(state.status === 'done' ? { key } : undefined);
  useEffect(() => {
    if (loadedFor.current && Object.is(loadedFor.current.key, key)) return;
    loadedFor.current = { key };
    reload();
  }, [reload, key]);
  useRetryOnReconnect(failedOffline(state), reload);
  return { state, reload };
}
