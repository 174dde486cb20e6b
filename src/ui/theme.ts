import { DarkTheme, type Theme } from '@react-navigation/native';

import { palette } from './palette';

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: palette.accent,
    background: palette.background,
    card: palette.headerBar,
    text: palette.text,
    border: palette.hairline,
    notification: palette.accent,
  },
};
