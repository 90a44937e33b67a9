import { createNavigationContainerRef, DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../ui/theme';
import { LobbyRoute } from './LobbyRoute';
import { MatchRoute } from './MatchRoute';
import { linking, type RootStackParamList } from './navigation';
import { type RouteName, shownRoute } from './shown-route';

/*
 * The navigator and the two-player routes, in a bundle of their own: the home screen is drawn
 * without them (see App.tsx), and they come after its first board.
 */

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.background } };

/** The `Classic` route's place in the stack: the Classic screen is drawn over it, by App. */
function ClassicPlace() {
  return null;
}

function tellShownRoute() {
  const name = navigation.getCurrentRoute()?.name as RouteName | undefined;
  if (name !== undefined) shownRoute.shown(name);
}

/** The navigator over the game's routes, with the web addresses and the browser's back button. */
export function Navigator() {
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      theme={theme}
      documentTitle={{ formatter: () => 'Zorble Hands' }}
      onReady={() => {
        tellShownRoute();
        // Routes asked for meanwhile open once the web address has been given the first route:
        // opened sooner, the first entry of the browser's history would be theirs, and its back
        // button would leave the game instead of coming home.
        setTimeout(() =>
          shownRoute.attach((name, params) =>
            (navigation.navigate as (name: RouteName, params: unknown) => void)(name, params),
          ),
        );
      }}
      onStateChange={tellShownRoute}
    >
      <Stack.Navigator initialRouteName="Classic" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Classic" component={ClassicPlace} />
        <Stack.Screen name="Blitz" component={LobbyRoute} />
        <Stack.Screen name="BlitzJoin" component={MatchRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
