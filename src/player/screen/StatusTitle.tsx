import type { ReactNode } from 'react';
import { Animated, type StyleProp, type TextStyle } from 'react-native';

import type { NowPlaying } from '../controller/NowPlayingPoller';

type Props = {
  testID?: string;
  style: StyleProp<TextStyle>;
  /** The track shown; on the web a new one starts the fade. */
  track: NowPlaying;
  /** The poller's opacity, which it fades on the native driver when a new track arrives. */
  opacity: Animated.Value;
  children: ReactNode;
};

/** The status line: one line, cut at its end, at the opacity the now-playing fade sets. */
export function StatusTitle({ testID, style, opacity, children }: Props) {
  return (
    <Animated.Text
      testID={testID}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[style, { opacity }]}
    >
      {children}
    </Animated.Text>
  );
}
