import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { headerBackOptions } from './headerBack';
import { palette } from '../ui/palette';
import { MAIN_ROUTE_TITLES, type MainStackParamList } from './routes';
import { PlayerScreen } from '../player/screen/PlayerScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { GodzinyOtwarciaScreen } from '../screens/venue/GodzinyOtwarciaScreen';
import { JakPodlaczycScreen } from '../screens/venue/JakPodlaczycScreen';
import { LokaleScreen } from '../screens/venue/LokaleScreen';
import { MojeUtworyScreen } from '../screens/venue/MojeUtworyScreen';
import { QRScreen } from '../screens/venue/QRScreen';
import { StatsScreen } from '../screens/venue/StatsScreen';

const Stack = createNativeStackNavigator<MainStackParamList>();

const SCREENS = {
  Player: PlayerScreen,
  Profile: ProfileScreen,
  Stats: StatsScreen,
  Lokale: LokaleScreen,
  MojeUtwory: MojeUtworyScreen,
  QR: QRScreen,
  JakPodlaczyc: JakPodlaczycScreen,
  GodzinyOtwarcia: GodzinyOtwarciaScreen,
} as const;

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
            component={SCREENS[name]}
            options={title === null ? { headerShown: false } : { title }}
          />
        );
      })}
    </Stack.Navigator>
  );
}
