import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const BACK_LABEL = 'Wstecz';

/*
 * Android draws the header natively: its back button is the toolbar's 56 dp navigation button,
 * announced in the phone's language. The back title is what iOS would show.
 */
export const headerBackOptions = (_goBack: () => void): NativeStackNavigationOptions => ({
  headerBackTitle: BACK_LABEL,
});
