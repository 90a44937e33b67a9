import { useEffect } from 'react';

import { type News, newsText, sayAt } from '../models/news';
import type { Followable } from './use-runner';

/** What a screen's news is made from: its runner, and what a change of its state tells. */
export interface LiveNewsProps<S> {
  readonly source: Followable<S>;
  readonly describe: (before: S, after: S) => News;
}

/**
 * Follows a screen's state and says its news at a listener's pace (`sayAt`): what changed from
 * the state last told to the state when the news is said, so that a quick run of changes of one
 * subject is said as its latest. A change's own handler only asks for the news to be said, so a
 * drag costs no more than the following of its state.
 */
export function useLiveNews<S>({ source, describe }: LiveNewsProps<S>, say: (text: string) => void): void {
  useEffect(() => {
    // What was last told; the news is what changed since, worked out only when it is said.
    let told = source.getState();
    let lastSaid: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      timer = undefined;
      const now = source.getState();
      const text = newsText(describe(told, now));
      told = now;
      if (text === '') return;
      lastSaid = Date.now();
      say(text);
    };
    const unsubscribe = source.subscribe(() => {
      if (timer !== undefined || source.getState() === told) return;
      const at = Date.now();
      timer = setTimeout(flush, sayAt(at, lastSaid) - at);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [source, describe, say]);
}
