/*
 * One animated value running from 0 to 1 is mapped to the wrapper's rotation; an effect starts and
 * stops the loop as `spinning` changes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../ui/styles';
import { SPIN_PERIOD_MS } from './playerStatus';

type Props = {
  spinning: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** Turns its content once per period while `spinning`, on the native animation driver. */
export function SpinWhile({ spinning, style, testID, children }: Props) {
  // Made once by the lazy initialiser, so re-renders keep the same value and do not break a
  // running turn.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    progress.setValue(0);
    if (!spinning) return;
    const spin = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SPIN_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    spin.start();
    // Runs when spinning ends or the component unmounts; without the reset the content would stay
    // tilted wherever the loop stopped.
    return () => {
      spin.stop();
      progress.setValue(0);
    };
  }, [spinning, progress]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ rotate }] }]}>
      {children}
    </Animated.View>
  );
}
