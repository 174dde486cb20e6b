import { useEffect } from 'react';

import { AppNavigator } from './AppNavigator';
import { useSessionStore } from '../session/SessionStore';

/** Keeps every screen away until the stored token is known, so no screen requests without it. */
export function Root() {
  const isLoading = useSessionStore((s) => s.isLoading);
  const hydrate = useSessionStore((s) => s.hydrate);

  useEffect(() => {
    void hydrate();
  }, [hydrate]);

  if (isLoading) return null;
  return <AppNavigator />;
}
