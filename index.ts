import 'expo';

import { AppRegistry, Platform } from 'react-native';

import { pageStart } from './src/platform/page-start';
import { App, ROOT_VIEW } from './src/shell/App';
import { routeOfPath } from './src/shell/shown-route';

AppRegistry.registerComponent(ROOT_VIEW, () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  // The page built ahead shows the home screen already: the game takes it over where it is drawn.
  const hydrate =
    rootTag !== null && pageStart.takeOver(rootTag, routeOfPath(location.pathname) === 'Classic');
  AppRegistry.runApplication(ROOT_VIEW, { rootTag, hydrate });
}
