import { type LinkingOptions } from '@react-navigation/native';

/** The routes and their parameters. */
export type RootStackParamList = {
  Classic: undefined;
};

/** Web addresses of the routes, so the address bar and the browser's back button follow them. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Classic',
    screens: {
      Classic: '',
    },
  },
};
