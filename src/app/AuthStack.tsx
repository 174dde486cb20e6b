import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { headerBackOptions } from './headerBack';
import { palette } from '../ui/palette';
import { AUTH_ROUTE_TITLES, type AuthStackParamList } from './routes';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

const SCREENS = { Login: LoginScreen, Register: RegisterScreen } as const;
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
            component={SCREENS[name]}
            options={title === null ? { headerShown: false } : { title }}
          />
        );
      })}
    </Stack.Navigator>
  );
}
