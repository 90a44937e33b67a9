import { useSyncExternalStore } from 'react';

import { network } from '../platform/network';

/** Whether the device has a network, drawn again whenever that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(network.subscribe, network.online, network.online);
}
