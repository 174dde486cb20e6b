import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SignOutButton } from '../ui/buttons';
import { palette, withAlpha } from '../ui/palette';
import { MIN_TOUCH, USE_NATIVE_DRIVER } from '../ui/styles';
import { confirmSignOut } from '../session/confirmSignOut';
import {
  DRAWER_ACTION_DELAY_MS,
  DRAWER_CLOSE_MS,
  DRAWER_ITEMS,
  DRAWER_OPEN_MS,
  drawerWidthFor,
  isSeparator,
  type DrawerItem,
} from './drawerItems';

const LOGO = require('../../assets/logo.png');

// Taken once at start-up: the panel deliberately does not follow later window size changes.
const WINDOW = Dimensions.get('window');
export const DRAWER_WIDTH = drawerWidthFor(WINDOW.width);
const PANEL_HEIGHT = WINDOW.height;

const CLOSE_CIRCLE = 34;

type HamburgerDrawerProps = {
  visible: boolean;
  onClose: () => void;
  onNavigate: (item: DrawerItem) => void;
  userEmail?: string;
};

export function HamburgerDrawer({ visible, onClose, onNavigate, userEmail }: HamburgerDrawerProps) {
  const insets = useSafeAreaInsets();
  const [panelOffset] = useState(() => new Animated.Value(-DRAWER_WIDTH));
  const [overlayOpacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // On closing the layer is already gone; this only brings both values back to their start
    // so that the next opening slides in and fades in again.
    const duration = visible ? DRAWER_OPEN_MS : DRAWER_CLOSE_MS;
    const animation = Animated.parallel([
      Animated.timing(panelOffset, {
        toValue: visible ? 0 : -DRAWER_WIDTH,
        duration,
        easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(overlayOpacity, {
        toValue: visible ? 1 : 0,
        duration,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [visible, panelOffset, overlayOpacity]);

  // The timers are deliberately not cancelled: a choice is carried out even if the drawer has
  // been opened again in the meantime.
  const handleItem = (item: DrawerItem) => {
    onClose();
    setTimeout(() => onNavigate(item), DRAWER_ACTION_DELAY_MS);
  };

  // Asked once the drawer has gone, like any other choice; "Anuluj" leaves the player as it was.
  const handleLogout = () => {
    onClose();
    setTimeout(confirmSignOut, DRAWER_ACTION_DELAY_MS);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="Menu"
    >
      <View style={styles.layer} testID="drawer">
        <Animated.View style={[styles.overlay, { opacity: overlayOpacity }]}>
          <Pressable
            testID="drawer-overlay"
            accessibilityRole="button"
            accessibilityLabel="Zamknij menu"
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>

        <Animated.View
          testID="drawer-panel"
          style={[
            styles.panel,
            { paddingTop: insets.top + 16, transform: [{ translateX: panelOffset }] },
          ]}
        >
          <View style={styles.headerRow}>
            <Image source={LOGO} resizeMode="contain" style={styles.logo} testID="drawer-logo" />
            <Pressable
              testID="drawer-close"
              accessibilityRole="button"
              accessibilityLabel="Zamknij"
              onPress={onClose}
              style={styles.closeTarget}
            >
              <View style={styles.close}>
                <Feather name="x" size={18} color={palette.text} />
              </View>
            </Pressable>
          </View>

          {userEmail ? (
            <Text testID="drawer-email" style={styles.email} numberOfLines={1} ellipsizeMode="tail">
              {userEmail}
            </Text>
          ) : null}

          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {DRAWER_ITEMS.map((entry) =>
              isSeparator(entry) ? (
                <View key={entry.key} style={styles.separator} />
              ) : (
                <Pressable
                  key={entry.key}
                  testID={`drawer-item-${entry.key}`}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  onPress={() => handleItem(entry)}
                  style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                >
                  <View style={styles.itemIcon}>
                    <Feather name={entry.icon} size={18} color={palette.accent} />
                  </View>
                  <Text style={styles.itemLabel}>{entry.label}</Text>
                </Pressable>
              ),
            )}
          </ScrollView>

          <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) }]}>
            <SignOutButton testID="drawer-logout" onPress={handleLogout} withIcon />
            <Text style={styles.version}>Brivana v1.1 · mobile</Text>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: DRAWER_WIDTH,
    height: PANEL_HEIGHT,
    backgroundColor: palette.panel,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: palette.hairline,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    // The close target is larger than its circle; the edges stay where the circle's were.
    paddingRight: 20 - (MIN_TOUCH - CLOSE_CIRCLE) / 2,
    marginBottom: 14 - (MIN_TOUCH - CLOSE_CIRCLE) / 2,
  },
  logo: { width: 110, height: 26 },
  closeTarget: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    width: CLOSE_CIRCLE,
    height: CLOSE_CIRCLE,
    borderRadius: CLOSE_CIRCLE / 2,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  email: { color: palette.muted, fontSize: 13, paddingHorizontal: 20, marginBottom: 10 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.hairline,
    marginVertical: 10,
    marginHorizontal: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 8,
    paddingVertical: 11,
    minHeight: MIN_TOUCH,
    borderRadius: 12,
  },
  itemPressed: { opacity: 0.6 },
  itemIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: withAlpha(palette.accent, 0x1f / 255),
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemLabel: { color: palette.text, fontSize: 15, fontWeight: '600' },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
    paddingHorizontal: 20,
    paddingTop: 14,
  },
  version: {
    color: palette.placeholder,
    fontSize: 11,
    textAlign: 'center',
    marginTop: 10,
  },
});
