import { RefreshControl, type RefreshControlProps } from 'react-native';

import { palette } from './palette';

/** Pull-to-refresh in the accent colour; pass it as a scroll view's `refreshControl`. */
export function AccentRefreshControl(props: RefreshControlProps) {
  // Every prop is passed on: on Android the scroll view hands its own style and itself as a
  // child to this element.
  return <RefreshControl tintColor={palette.accent} colors={[palette.accent]} {...props} />;
}
