import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Animated } from './animated';
import { useModalFocus } from './dialog-focus';
import { useReducedMotion } from './reduced-motion';
import { colors } from './theme';

export interface DialogProps {
  /** Open: the panel slides in and its content is drawn afresh; closed: it slides away empty. */
  readonly visible: boolean;
  /** The left panels come in from the left and leave to the right; the others rise from below. */
  readonly from?: 'left' | 'bottom';
  /** The panel's height as a share of the window; absent: as its content needs. */
  readonly heightShare?: number;
  /** The panel's width as a share of the window; the whole width when absent. */
  readonly widthShare?: number;
  readonly color?: string;
  /** Content without a life of its own (a menu) may stay drawn while the panel slides away. */
  readonly keepWhileLeaving?: boolean;
  /** What a screen reader calls the dialog. */
  readonly label?: string;
  readonly testID?: string;
  readonly children: ReactNode;
}

const SLIDE_MS = 300;
/** With less motion asked for, a panel is in its place almost at once. */
const SHORT_SLIDE_MS = 80;

/** The width of a panel's edge, inside its written size. */
export const PANEL_EDGE = 2;

/**
 * The shell of every dialog and overlay: a panel over the screen that slides in when opened and
 * out when closed. Its content exists only while it is open, so each opening starts afresh and
 * a closed dialog holds nothing: no timers, no follows.
 */
export function Dialog({
  visible,
  from = 'bottom',
  heightShare,
  widthShare = 1,
  color = colors.panel,
  keepWhileLeaving = false,
  label,
  testID,
  children,
}: DialogProps) {
  const panel = useRef<View>(null);
  const reduced = useReducedMotion();
  const { width, height } = useWindowDimensions();
  const [shown, setShown] = useState(visible);
  // The showing that the panel last finished sliding to; till it has, it tells that it is busy.
  const [slidTo, setSlidTo] = useState<boolean | undefined>(undefined);
  const [place] = useState(() => new Animated.Value(visible ? 0 : -1));
  // Made visible: drawn from now on; hidden: drawn until it has slid away.
  if (visible && !shown) setShown(true);
  useModalFocus(panel, visible && shown);

  useEffect(() => {
    const run = Animated.timing(place, {
      toValue: visible ? 0 : 1,
      duration: reduced ? SHORT_SLIDE_MS : SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    if (visible) place.setValue(-1);
    run.start(({ finished }) => {
      if (!finished) return;
      setSlidTo(visible);
      if (!visible) setShown(false);
    });
    return () => run.stop();
    // A slide started keeps its pace: the setting counts from the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, place]);

  if (!shown) return null;
  const distance = from === 'left' ? width : height;
  // -1 is off-screen before, 0 in place, 1 off-screen after: left to right, or down and away.
  const offset = place.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: from === 'left' ? [-distance, 0, distance] : [distance, 0, distance],
  });
  const transform = from === 'left' ? [{ translateX: offset }] : [{ translateY: offset }];
  // The screen behind is dimmed while the panel is in, and lit again as it leaves.
  const dim = place.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 1, 0] });
  return (
    <View style={styles.cover} pointerEvents="box-none">
      {/* Taps go through to the screen behind, as they did before it was dimmed: what the screen
          does with them (wait for the dialog, say) is its own rule. */}
      <Animated.View style={[styles.backdrop, { opacity: dim }]} pointerEvents="none" />
      <Animated.View
        ref={panel}
        testID={testID}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        aria-busy={slidTo !== visible}
        style={[
          styles.panel,
          { backgroundColor: color, transform, width: width * widthShare },
          { borderColor: color === colors.panel ? colors.panelEdgeOnLight : colors.panelEdge },
          heightShare === undefined ? null : { height: height * heightShare },
        ]}
      >
        {visible || keepWhileLeaving ? children : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 10,
  },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop },
  // A visible edge: on a black screen a black panel would otherwise slice what it covers.
  panel: {
    borderRadius: 4,
    borderWidth: PANEL_EDGE,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
});
