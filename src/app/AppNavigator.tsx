import { NavigationContainer } from '@react-navigation/native';

import { AuthStack } from './AuthStack';
import { MainStack } from './MainStack';
import { navigationTheme } from '../ui/theme';
import { isSignedIn, useSessionStore } from '../session/SessionStore';

export function AppNavigator() {
  const jwt = useSessionStore((s) => s.jwt);
  // Swapping the stack element (not navigating) drops the other stack with all its state.
  return (
    <NavigationContainer theme={navigationTheme}>
      {isSignedIn(jwt) ? <MainStack key="main" /> : <AuthStack key="auth" />}
    </NavigationContainer>
  );
}
