import type { Animated as NativeAnimated } from 'react-native';

/**
 * The animation engine the game draws with: React Native's `Animated`, without its animated
 * lists, which no screen animates.
 */
export type AnimatedEngine = Pick<
  typeof NativeAnimated,
  | 'Value'
  | 'View'
  | 'Image'
  | 'Text'
  | 'spring'
  | 'timing'
  | 'stagger'
  | 'loop'
  | 'sequence'
  | 'parallel'
  | 'delay'
>;
