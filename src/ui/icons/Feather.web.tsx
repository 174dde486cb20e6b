/*
 * '@expo/vector-icons/Feather' on the web (metro.config.js points the web build here): the same
 * component, drawn as inline SVG. The icon font would bring its loader chain (expo-font,
 * expo-asset, the icon set, a font observer) and a 55 KB font download with every start;
 * Android keeps the font.
 */
import type { ComponentProps } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { FEATHER_GLYPHS } from './featherGlyphs';

type Props = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
} & Pick<ComponentProps<typeof View>, 'accessibilityLabel'>;

export default function Feather({ name, size = 12, color = 'black', style, testID }: Props) {
  const d = FEATHER_GLYPHS[name];
  return (
    <View testID={testID} aria-hidden style={[{ width: size, height: size }, style]}>
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {d === undefined ? null : <path d={d} />}
      </svg>
    </View>
  );
}
