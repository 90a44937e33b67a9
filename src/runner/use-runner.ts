import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ModelRunner } from './model-runner';

/**
 * Binds a runner to a view: made once for the view's life, started when the view is shown and
 * closed when it goes. Gives the state to draw and the way to report touches.
 */
export function useRunner<S, E, F extends { readonly type: string }>(
  make: () => ModelRunner<S, E, F>,
): { readonly state: S; readonly dispatch: (event: E) => void; readonly runner: ModelRunner<S, E, F> } {
  const [runner] = useState(make);
  const state = useSyncExternalStore(runner.subscribe, runner.getState);
  useEffect(() => {
    runner.start();
    return () => runner.close();
  }, [runner]);
  return { state, dispatch: runner.dispatch, runner };
}
