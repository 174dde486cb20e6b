import { Platform } from 'react-native';

/*
 * A toggle's on/off for screen readers. react-native-web writes `aria-pressed` only from that
 * prop (React Native's types lack it); Android's TalkBack reads a toggle button's checked state.
 */
export function pressedState(pressed: boolean): object {
  return Platform.OS === 'web'
    ? { role: 'button', 'aria-pressed': pressed }
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}
