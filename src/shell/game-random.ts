import { Platform } from 'react-native';

import type { ClassicEnv } from '../models/classic-state';
import { seededRandom } from '../cards';
import type { CloudConfig } from '../online/config';

/**
 * Where the game takes the seeds of its deals from. In the local stack a `seed` parameter in the
 * page's address fixes them, so a deal can be replayed by a test or by a player: the first deal
 * is that seed's, and its ticket carries it. A hosted build (one made with
 * EXPO_PUBLIC_ZORBLE_CONFIG) has no such parameter: the bundler folds the first test to false and
 * drops the seed handling from it, and every ticket's seed is the companion service's.
 */
export function gameEnv(config: CloudConfig): ClassicEnv {
  if (
    !process.env.EXPO_PUBLIC_ZORBLE_CONFIG &&
    config.localStack &&
    Platform.OS === 'web' &&
    typeof window !== 'undefined'
  ) {
    const seed = new URLSearchParams(window.location.search).get('seed');
    if (seed !== null && /^\d{1,10}$/.test(seed)) {
      // A seed is a whole number below 2³²; a longer one wraps, as the seeded source takes it.
      const fixed = Number(seed) >>> 0;
      return { random: seededRandom(fixed), seed: fixed };
    }
  }
  return { random: Math.random };
}
