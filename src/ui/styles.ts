import { Platform, StyleSheet } from 'react-native';

import { palette } from './palette';

/** The smallest side of anything a finger has to hit, in dp. */
export const MIN_TOUCH = 48;

export const MONOSPACE = Platform.select({
  android: 'monospace',
  ios: 'Menlo',
  default: 'monospace',
});

// The web has no native animation driver and warns when asked for it.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** An icon beside its label, centred in a control a finger can hit. Spread into a style. */
export const ICON_WITH_LABEL = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  minHeight: MIN_TOUCH,
} as const;

export const shared = StyleSheet.create({
  /** The rounded, outlined surface that groups rows and facts. */
  card: {
    backgroundColor: palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
  hairline: { borderBottomWidth: 1, borderBottomColor: palette.hairline },
  pressed: { opacity: 0.6 },
});
