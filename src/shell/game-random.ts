import { Platform } from 'react-native';

import { type RandomSource, seededRandom } from '../cards';
import type { CloudConfig } from '../online/config';

/**
 * The source the game shuffles with. In the local stack a `seed` parameter in the page's address
 * fixes it, so a deal can be replayed by a test or by a player. A hosted build (one made with
 * EXPO_PUBLIC_ZORBLE_CONFIG) has no such parameter: the bundler folds the first test to false and
 * drops the seed handling from it.
 */
export function gameRandom(config: CloudConfig): RandomSource {
  if (
    !process.env.EXPO_PUBLIC_ZORBLE_CONFIG &&
    config.localStack &&
    Platform.OS === 'web' &&
    typeof window !== 'undefined'
  ) {
    const seed = new URLSearchParams(window.location.search).get('seed');
    if (seed !== null && /^\d{1,10}$/.test(seed)) return seededRandom(Number(seed));
  }
  return Math.random;
}
