import { Alert } from 'react-native';

import type { AlertLayer } from './alert-contract';

export type { AlertLayer } from './alert-contract';

/** The phone's own alert, with the text as its only content and its usual OK. */
export const alertLayer = {
  show: (text) => Alert.alert(text),
} satisfies AlertLayer;
