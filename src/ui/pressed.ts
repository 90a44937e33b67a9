import { type PressableStateCallbackType, StyleSheet } from 'react-native';

const styles = StyleSheet.create({
  pressed: { opacity: 0.55, transform: [{ scale: 0.94 }] },
});

/**
 * How every control of the game looks while a finger is on it: dimmed and a little smaller, at
 * the touch, before whatever the tap does (a dialog may open some time later).
 */
export function pressedLook({ pressed }: PressableStateCallbackType) {
  return pressed ? styles.pressed : null;
}
