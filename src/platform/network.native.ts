import type { Network } from './network-contract';

/**
 * The phone builds keep no state of the network of their own: they count as online, and what
 * needs the network waits for it as the database's client does.
 */
export const network = {
  online: () => true,
  subscribe: () => () => undefined,
} satisfies Network;
