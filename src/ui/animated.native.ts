import { Animated as NativeAnimated } from 'react-native';

import type { AnimatedEngine } from './animated-contract';

/** On a phone, React Native's own. */
export const Animated = NativeAnimated satisfies AnimatedEngine;
