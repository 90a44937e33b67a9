import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { type LiveNewsProps, useLiveNews } from './live-news';

/**
 * The screen's polite live region in a browser: out of sight, its text replaced with each piece
 * of news, which a screen reader says when it has finished what it is saying.
 */
export function LiveNews<S>(props: LiveNewsProps<S>) {
  const region = useRef<View>(null);
  const say = useCallback((text: string) => {
    const element = region.current as unknown as HTMLElement | null;
    if (element !== null) element.textContent = text;
  }, []);
  useLiveNews(props, say);
  return <View ref={region} role="status" aria-live="polite" testID="live-news" style={styles.hidden} />;
}

const styles = StyleSheet.create({
  // Out of sight but read: a one-point box that clips what it holds.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    // Its new text lays out nothing but itself.
    ...({ clipPath: 'inset(50%)', whiteSpace: 'nowrap', contain: 'strict' } as object),
  },
});
