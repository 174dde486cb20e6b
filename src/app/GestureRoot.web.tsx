import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/* Nothing on the web needs gesture handler's root, so its code stays out of the web bundle. */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
