import { ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { startRulesWorld } from '../rules/harness';
import { expectRefused } from './refusals';

describe('a refusal in a test', () => {
  let world: Awaited<ReturnType<typeof startRulesWorld>>;
  beforeAll(async () => {
    world = await startRulesWorld();
  });
  afterAll(() => world?.close());

  // A write issued and not awaited, as the game issues its writes: the test still fails.
  it.fails('fails the test when nobody expected it', async () => {
    const stranger = world.connect({ uid: 'stranger' });
    const write = set(ref(stranger, 'uniquePlayers/someone-else/games'), '1').catch(() => undefined);
    await write;
  });

  it('passes when the test expects it', async () => {
    const stranger = world.connect({ uid: 'stranger' });
    await expectRefused(set(ref(stranger, 'uniquePlayers/someone-else/games'), '1'));
  });
});
