/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles pictures named in require calls. */
import type { ImageSourcePropType } from 'react-native';

/** The home screen's and the score row's icons, and the picture of the hidden code. */
export const icons = {
  facebook: require('../../assets/icons/facebook.png'),
  duel: require('../../assets/icons/duel.png'),
  help: require('../../assets/icons/help.png'),
  trophy: require('../../assets/icons/trophy.png'),
  stats: require('../../assets/icons/stats.png'),
  menu: require('../../assets/icons/menu.png'),
  bead: require('../../assets/icons/bead.png'),
  enterName: require('../../assets/icons/enterName.png'),
} satisfies Record<string, ImageSourcePropType>;
