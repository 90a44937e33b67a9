import { PressStart2P_400Regular, useFonts } from '@expo-google-fonts/press-start-2p';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { ClassicRoute } from './ClassicRoute';
import { LobbyRoute } from './LobbyRoute';
import { MatchRoute } from './MatchRoute';
import { AlertHost } from '../platform/AlertHost';
import { colors } from '../ui/theme';
import { linking, type RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: colors.background } };

/** The root view: the font, then the navigator over the game's routes. */
export function App() {
  const [fontLoaded] = useFonts({ PressStart2P_400Regular });
  if (!fontLoaded) return <View style={styles.blank} />;
  return (
    <NavigationContainer linking={linking} theme={theme} documentTitle={{ formatter: () => 'Zorble Hands' }}>
      <StatusBar style="light" hidden />
      <Stack.Navigator initialRouteName="Classic" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Classic" component={ClassicRoute} />
        <Stack.Screen name="Blitz" component={LobbyRoute} />
        <Stack.Screen name="BlitzJoin" component={MatchRoute} />
      </Stack.Navigator>
      <AlertHost />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
