import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { MIN_TOUCH } from '../ui/styles';

export const BACK_LABEL = 'Wstecz';

/*
 * The web header's own back button is announced "<previous title>, back" and measures 30 px:
 * this one says "Wstecz" and is a 48 px target.
 */
export const headerBackOptions = (goBack: () => void): NativeStackNavigationOptions => ({
  headerBackTitle: BACK_LABEL,
  headerLeft: ({ canGoBack, tintColor, href }) =>
    canGoBack ? (
      <HeaderBackButton
        label={BACK_LABEL}
        accessibilityLabel={BACK_LABEL}
        displayMode="minimal"
        tintColor={tintColor}
        href={href}
        style={styles.target}
        onPress={goBack}
        testID="header-back"
      />
    ) : null,
});

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
