import 'expo';

import { AppRegistry, Platform } from 'react-native';

import { App } from './src/shell/App';

/** The name the native hosts and the web page start the game under. */
const ROOT_VIEW = 'zorblehands';

AppRegistry.registerComponent(ROOT_VIEW, () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(ROOT_VIEW, { rootTag: document.getElementById('root') });
}
