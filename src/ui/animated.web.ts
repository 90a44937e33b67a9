import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import type { AnimatedEngine } from './animated-contract';

/**
 * In a browser, react-native-web's engine itself with the three components the game animates.
 * Its `Animated` brings along the animated lists and with them the whole list machinery, a tenth
 * of the first script, which no screen animates; taken this way, none of it is loaded.
 */
export const Animated = {
  ...AnimatedImplementation,
  View: AnimatedView,
  Image: AnimatedImage,
  Text: AnimatedText,
} satisfies AnimatedEngine;
