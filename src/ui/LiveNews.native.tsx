import { AccessibilityInfo } from 'react-native';

import { type LiveNewsProps, useLiveNews } from './live-news';

const say = (text: string) => AccessibilityInfo.announceForAccessibility(text);

/** The screen's news on a phone: each piece handed to the screen reader, which says it in turn. */
export function LiveNews<S>(props: LiveNewsProps<S>) {
  useLiveNews(props, say);
  return null;
}
