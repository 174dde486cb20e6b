import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { headerBackOptions } from './headerBack';
import { palette } from '../ui/palette';
import { MAIN_ROUTE_TITLES, type MainStackParamList } from './routes';
import { PlayerScreen } from '../player/screen/PlayerScreen';

const Stack = createNativeStackNavigator<MainStackParamList>();

// Each screen takes its own route's props; the navigator checks none of them here.
type ScreenComponent = ComponentType<any>;

/*
 * The player is drawn at once; every other signed-in screen's module is evaluated the first time
 * it is opened (its code is in the same bundle or chunk, only not run before it is needed).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require() here runs only when called */
const SCREENS: Record<keyof MainStackParamList, () => ScreenComponent> = {
  Player: () => PlayerScreen,
  Profile: () =>
    (
      require('../screens/account/ProfileScreen') as typeof import('../screens/account/ProfileScreen')
    ).ProfileScreen,
  Stats: () =>
    (require('../screens/venue/StatsScreen') as typeof import('../screens/venue/StatsScreen'))
      .StatsScreen,
  Lokale: () =>
    (require('../screens/venue/LokaleScreen') as typeof import('../screens/venue/LokaleScreen'))
      .LokaleScreen,
  MojeUtwory: () =>
    (
      require('../screens/venue/MojeUtworyScreen') as typeof import('../screens/venue/MojeUtworyScreen')
    ).MojeUtworyScreen,
  QR: () =>
    (require('../screens/venue/QRScreen') as typeof import('../screens/venue/QRScreen')).QRScreen,
  JakPodlaczyc: () =>
    (
      require('../screens/venue/JakPodlaczycScreen') as typeof import('../screens/venue/JakPodlaczycScreen')
    ).JakPodlaczycScreen,
  GodzinyOtwarcia: () =>
    (
      require('../screens/venue/GodzinyOtwarciaScreen') as typeof import('../screens/venue/GodzinyOtwarciaScreen')
    ).GodzinyOtwarciaScreen,
  StanTelefonu: () =>
    (
      require('../screens/venue/StanTelefonuScreen') as typeof import('../screens/venue/StanTelefonuScreen')
    ).StanTelefonuScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROUTES = Object.keys(MAIN_ROUTE_TITLES) as (keyof MainStackParamList)[];

export function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="Player"
      screenOptions={({ navigation }) => ({
        ...headerBackOptions(navigation.goBack),
        headerStyle: { backgroundColor: palette.headerBar },
        headerTintColor: palette.accent,
        headerTitleStyle: { color: palette.text, fontWeight: '700', fontSize: 16 },
        headerShadowVisible: false,
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: palette.background },
      })}
    >
      {ROUTES.map((name) => {
        const title = MAIN_ROUTE_TITLES[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={SCREENS[name]}
            options={title === null ? { headerShown: false } : { title }}
          />
        );
      })}
    </Stack.Navigator>
  );
}
