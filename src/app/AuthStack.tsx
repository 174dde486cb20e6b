import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { headerBackOptions } from './headerBack';
import { palette } from '../ui/palette';
import { AUTH_ROUTE_TITLES, type AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// Each screen takes its own route's props; the navigator checks none of them here.
type ScreenComponent = ComponentType<any>;

/*
 * Each screen's module is evaluated when the screen is first drawn: a start with a stored
 * session runs none of them, and the sign-in form not the registration's.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require() here runs only when called */
const SCREENS: Record<keyof AuthStackParamList, () => ScreenComponent> = {
  Login: () =>
    (require('../screens/auth/LoginScreen') as typeof import('../screens/auth/LoginScreen'))
      .LoginScreen,
  Register: () =>
    (require('../screens/auth/RegisterScreen') as typeof import('../screens/auth/RegisterScreen'))
      .RegisterScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */
const ROUTES = Object.keys(AUTH_ROUTE_TITLES) as (keyof AuthStackParamList)[];

export function AuthStack() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={({ navigation }) => ({
        ...headerBackOptions(navigation.goBack),
        headerStyle: { backgroundColor: palette.background },
        headerTintColor: palette.accent,
        headerTitleStyle: { color: palette.text, fontWeight: '700' },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: palette.background },
      })}
    >
      {ROUTES.map((name) => {
        const title = AUTH_ROUTE_TITLES[name];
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
