import type { RunnerContext } from '../../runner/model-runner';
import type { Realtime } from './realtime-contract';

/**
 * A value of the database followed for a screen's runner (the `start` of `context.follow`): the
 * follow begins once the database is open, and stopping it before then means it never begins.
 */
export function followedValue<E>(
  context: RunnerContext<E>,
  realtime: () => Promise<Realtime>,
  path: string,
  onValue: (value: unknown) => void,
): () => () => void {
  return () => {
    let stop: (() => void) | undefined;
    let stopped = false;
    context.after(
      realtime().then((opened) => {
        if (!stopped) stop = opened.follow(path, onValue);
      }),
      `following ${path}`,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
}
