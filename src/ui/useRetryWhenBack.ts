import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { connectivity } from '../platform/network';

/**
 * While a failed load is on screen, tries it again by itself when the network comes back (the
 * source the player listens to) and when its screen is shown again, so a venue that was offline
 * does not stay on an error until someone taps. Outside a navigator (a test, a sheet drawn
 * before one exists) only the network counts.
 */
export function useRetryWhenBack(retry: () => void): void {
  const navigation = useContext(NavigationContext);
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  }, [retry]);

  useEffect(() => {
    const again = () => retryRef.current();
    const stopNetwork = connectivity.onReturn(again);
    const stopFocus = navigation?.addListener('focus', again);
    return () => {
      stopNetwork();
      stopFocus?.();
    };
  }, [navigation]);
}
