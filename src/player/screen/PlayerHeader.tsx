/*
 * Draws the bar laid over the top of the player: a menu button, a middle slot and a bell. It keeps
 * no state; what it shows follows from its props, and both presses go straight back to the caller.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { badgeText } from '../../menu/announcements';
import { palette } from '../../ui/palette';
import { MIN_TOUCH } from '../../ui/styles';
import { HEADER_HEIGHT } from './playerLayout';
import { bellLabel } from './playerStatus';

/**
 * The path has to stay a literal string, because Metro resolves image requires while bundling and
 * not at run time.
 */
const LOGO = require('../../../assets/logo.png');

type Props = {
  /**
   * Distance from the parent's top edge, needed because the bar is positioned absolutely. The
   * player passes its top inset and pads its body by that inset plus HEADER_HEIGHT, so the two
   * must change together.
   */
  top: number;
  live: boolean;
  /**
   * Above zero the bell takes the accent colour and gets a badge; at zero it is dimmed and the
   * badge is not mounted.
   */
  unreadCount: number;
  onMenu: () => void;
  onBell: () => void;
};

/** Menu, the live chip (or the logo) and the bell, over the top of the player. */
export function PlayerHeader({ top, live, unreadCount, onMenu, onBell }: Props) {
  // Both buttons are MIN_TOUCH wide, so space-between keeps the middle slot centred whether it
  // holds the chip or the wider logo.
  return (
    <View style={[styles.header, { top }]}>
      <Pressable
        testID="player-menu"
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={onMenu}
        style={styles.headerButton}
      >
        <Feather name="menu" size={24} color={palette.onAccent} style={styles.menuGlyph} />
      </Pressable>
      <View testID="player-live-chip" style={styles.chip}>
        {live ? (
          <>
            <View style={styles.chipDot} />
            <Text style={styles.chipText}>NA ŻYWO</Text>
          </>
        ) : (
          <Image
            testID="player-logo"
            source={LOGO}
            resizeMode="contain"
            style={styles.logo}
            accessibilityLabel="Brivana"
          />
        )}
      </View>
      <Pressable
        testID="player-bell"
        accessibilityRole="button"
        accessibilityLabel={bellLabel(unreadCount)}
        onPress={onBell}
        style={styles.bell}
      >
        <Feather
          name="bell"
          size={20}
          color={unreadCount > 0 ? palette.accent : palette.onAccent}
          style={unreadCount > 0 ? undefined : styles.bellIdle}
        />
        {unreadCount > 0 ? (
          <View testID="player-bell-badge" style={styles.badge}>
            <Text style={styles.badgeText}>{badgeText(unreadCount)}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The badge is absolute inside the bell, so its arrival does not shift the glyph. Its minimum
 * width equals its height, which gives a circle for short text and a pill for longer text.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // 48 by size: the web ignores hitSlop.
  headerButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuGlyph: { opacity: 0.7 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 28 },
  chipDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.red },
  chipText: { color: palette.red, fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
  logo: { width: 110, height: 26 },
  bell: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: 'rgba(255,255,255,0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellIdle: { opacity: 0.5 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.onAccent, fontSize: 10, fontWeight: '700' },
});
