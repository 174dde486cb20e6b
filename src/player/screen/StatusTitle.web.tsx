import type { ReactNode } from 'react';
import { StyleSheet, Text, type Animated, type StyleProp, type TextStyle } from 'react-native';

import type { NowPlaying } from '../controller/NowPlayingPoller';
import { TITLE_FADE_IN_MS, TITLE_FADE_OUT_MS } from '../timing';

type Props = {
  testID?: string;
  style: StyleProp<TextStyle>;
  track: NowPlaying;
  /** Not used here: the web has no native driver, and Animated would work on every frame. */
  opacity: Animated.Value;
  children: ReactNode;
};

const FADE_MS = TITLE_FADE_OUT_MS + TITLE_FADE_IN_MS;
const OUT_SHARE = `${((TITLE_FADE_OUT_MS / FADE_MS) * 100).toFixed(1)}%`;

/** One key per track record: a new record is a new element, whose CSS animation starts anew. */
const keys = new WeakMap<NowPlaying, number>();
let nextKey = 1;
function keyOf(track: NowPlaying): number {
  let key = keys.get(track);
  if (key === undefined) {
    key = nextKey++;
    keys.set(track, key);
  }
  return key;
}

/**
 * The status line on the web. The fade of a new track (out, then in, with the new text already
 * in place) is a CSS animation the browser runs by itself: no JavaScript between the frames, and
 * none at all while the track stays the same.
 */
export function StatusTitle({ testID, style, track, children }: Props) {
  return (
    <Text
      key={track.raw === '' ? 0 : keyOf(track)}
      testID={testID}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[style, track.raw !== '' && styles.fade]}
    >
      {children}
    </Text>
  );
}

// react-native-web turns these into a @keyframes rule and a class; React Native's style types
// do not know the web-only keys.
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [
      { '0%': { opacity: 1 }, [OUT_SHARE]: { opacity: 0 }, '100%': { opacity: 1 } },
    ],
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  } as unknown as TextStyle,
});
