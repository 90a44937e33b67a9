import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ModelRunner } from '../runner/model-runner';

/**
 * Binds a runner to a view: made once for the view's life, started when the view is shown and
 * closed when it goes. Gives the state to draw and the way to report touches.
 *
 * `apart` names fields that parts of the view follow for themselves (see `useRunnerValue`): a
 * change to those alone does not redraw the whole view, and the state it gets leaves them out.
 */
export function useRunner<
  S extends object,
  E,
  F extends { readonly type: string },
  K extends keyof S = never,
>(
  make: () => ModelRunner<S, E, F>,
  apart: readonly K[] = [],
): {
  readonly state: Omit<S, K>;
  readonly dispatch: (event: E) => void;
  readonly runner: ModelRunner<S, E, F>;
} {
  const [runner] = useState(make);
  const [snapshot] = useState(() => apartSnapshot(runner, apart));
  const state = useSyncExternalStore(runner.subscribe, snapshot, snapshot);
  useEffect(() => {
    runner.start();
    return () => runner.close();
  }, [runner]);
  return { state, dispatch: runner.dispatch, runner };
}

/** The runner's state, kept as it was while only the fields `apart` change. */
function apartSnapshot<S extends object>(runner: { getState(): S }, apart: readonly (keyof S)[]): () => S {
  if (apart.length === 0) return runner.getState;
  const skipped: ReadonlySet<PropertyKey> = new Set<PropertyKey>(apart as readonly PropertyKey[]);
  let shown = runner.getState();
  return () => {
    const now = runner.getState();
    if (now !== shown && !sameBut(shown, now, skipped)) shown = now;
    return shown;
  };
}

function sameBut<S extends object>(a: S, b: S, skipped: ReadonlySet<PropertyKey>): boolean {
  for (const key of Object.keys(b) as (keyof S)[]) {
    if (!skipped.has(key) && a[key] !== b[key]) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
}

/** The source of a followed value: a runner, or anything that tells of its changes the same way. */
export interface Followable<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getState: () => S;
}

/**
 * One value drawn from a runner's state, for a part that redraws only when that value changes.
 * `select` must give the very same value while what it reads is unchanged (a field as it is, a
 * text, a number).
 */
export function useRunnerValue<S, T>(source: Followable<S>, select: (state: S) => T): T {
  const selected = () => select(source.getState());
  return useSyncExternalStore(source.subscribe, selected, selected);
}
