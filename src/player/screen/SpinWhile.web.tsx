import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPIN_PERIOD_MS } from './playerStatus';

type Props = {
  spinning: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/*
 * The browser has no native animation driver: an Animated loop would run a script every frame
 * for as long as the player connects. A CSS animation turns it on the compositor instead.
 */
export function SpinWhile({ spinning, style, testID, children }: Props) {
  return (
    <View testID={testID} style={[style, spinning && styles.spin]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's own keys for a CSS animation; React Native's style types do not list them.
  spin: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${SPIN_PERIOD_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
