import { openCloud } from './cloud';
import { cloudConfig } from './cloud-config';

/** The game's one connection to its database, opened when the app starts. */
export const cloud = openCloud(cloudConfig);
