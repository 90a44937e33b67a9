import { Platform } from 'react-native';

import type { ClassicEnv } from '../models/classic-state';
import { seededRandom } from '../cards';
import type { CloudConfig } from '../online/config';
import { PAGE_DEAL } from '../platform/page-start-contract';

/**
 * Where the game takes the seeds of its deals from, and whether its first home board is the one
 * the web page was built with (`pageShown`: the screen takes over a page that shows it). In the
 * local stack a `seed` parameter in the page's address fixes the seeds, so a deal can be
 * replayed by a test or by a player: the first deal is that seed's, and its ticket carries it. A hosted build (one made with
 * EXPO_PUBLIC_ZORBLE_CONFIG) has no such parameter: the bundler folds the first test to false and
 * drops the seed handling from it, and every ticket's seed is the companion service's.
 */
export function gameEnv(config: CloudConfig, pageShown = false): ClassicEnv {
  const env = ownDeals(config);
  return pageShown ? { ...env, pageDeal: PAGE_DEAL } : env;
}

function ownDeals(config: CloudConfig): ClassicEnv {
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
