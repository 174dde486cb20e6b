import { NavigationContainer } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { AuthStack } from './AuthStack';
import { documentTitle, linkingFor, stateAfterSwitch } from './linking';
import { mainStackChunk } from './mainStackChunk';
import { navigationTheme } from '../ui/theme';
import { isSignedIn, useSessionStore } from '../session/SessionStore';

const WEB = Platform.OS === 'web';

/** Containers built so far in this run; only the first one opens at the address it was given. */
let containersBuilt = 0;

function currentWebPath(): string | null {
  return WEB && typeof window !== 'undefined'
    ? window.location.pathname + window.location.search
    : null;
}

/**
 * The signed-in stack, once its code is here. It is asked for while the sign-in form is shown
 * too, so that a sign-in does not wait for it. A failed fetch while signed in goes to the crash
 * screen, whose retry asks again.
 */
function useMainStack(signedIn: boolean): ComponentType | null {
  const [stack, setStack] = useState<ComponentType | null>(
    () => mainStackChunk.current()?.MainStack ?? null,
  );
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (stack) return;
    let current = true;
    mainStackChunk.load().then(
      (mod) => current && setStack(() => mod.MainStack),
      (err: unknown) => current && signedIn && setFailure(err),
    );
    return () => {
      current = false;
    };
  }, [stack, signedIn]);
  if (failure !== null && signedIn) throw failure;
  return stack;
}

function SessionNavigator({
  signedIn,
  MainStack,
}: {
  signedIn: boolean;
  MainStack: ComponentType | null;
}) {
  const [setup] = useState(() => {
    const first = containersBuilt === 0;
    containersBuilt += 1;
    return {
      linking: { ...linkingFor(signedIn), enabled: WEB },
      // The first container reads the address; later ones open where the switch leads.
      initialState: first ? undefined : stateAfterSwitch(currentWebPath(), signedIn),
    };
  });
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={setup.linking}
      initialState={setup.initialState}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
    >
      {signedIn && MainStack ? <MainStack /> : <AuthStack />}
    </NavigationContainer>
  );
}

export function AppNavigator() {
  const jwt = useSessionStore((s) => s.jwt);
  const signedIn = isSignedIn(jwt);
  const MainStack = useMainStack(signedIn);
  if (signedIn && !MainStack) return null;
  // A new key (not navigating) drops the other stack with all its state.
  return (
    <SessionNavigator key={signedIn ? 'main' : 'auth'} signedIn={signedIn} MainStack={MainStack} />
  );
}
