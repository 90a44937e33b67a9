import { useEffect } from 'react';

import { mergeNews, type News, newsText, sayAt } from '../models/news';
import type { Followable } from './use-runner';

/** What a screen's news is made from: its runner, and what a change of its state tells. */
export interface LiveNewsProps<S> {
  readonly source: Followable<S>;
  readonly describe: (before: S, after: S) => News;
}

/**
 * Follows a screen's state and says its news at a listener's pace (`sayAt`): news of a subject
 * not yet said gives way to later news of it. Nothing is said in a change's own handler, so a
 * drag costs no more than the following of its state.
 */
export function useLiveNews<S>({ source, describe }: LiveNewsProps<S>, say: (text: string) => void): void {
  useEffect(() => {
    let seen = source.getState();
    let pending: News = {};
    let lastSaid: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      timer = undefined;
      const text = newsText(pending);
      pending = {};
      if (text === '') return;
      lastSaid = Date.now();
      say(text);
    };
    const unsubscribe = source.subscribe(() => {
      const now = source.getState();
      if (now === seen) return;
      const news = describe(seen, now);
      seen = now;
      if (Object.keys(news).length === 0) return;
      pending = mergeNews(pending, news);
      const at = Date.now();
      timer ??= setTimeout(flush, sayAt(at, lastSaid) - at);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [source, describe, say]);
}
