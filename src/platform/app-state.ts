import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateName } from '../common/app-state';

/** The app's foreground state and its changes. */
export interface AppStateLayer {
  current(): AppStateName;
  /** Tells `onChange` of every change; gives the function that stops telling. */
  follow(onChange: (state: AppStateName) => void): () => void;
}

function named(state: AppStateStatus): AppStateName {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

/** The platform's own foreground state (a browser tells it by the page's visibility). */
export const appStateLayer: AppStateLayer = {
  current: () => named(AppState.currentState),
  follow: (onChange) => {
    const subscription = AppState.addEventListener('change', (state) => onChange(named(state)));
    return () => subscription.remove();
  },
};
