import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

type Props = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** The Feather "x" glyph, or the "✕" character some sheets use. */
  closeIcon?: 'feather' | 'text';
  testID?: string;
};

/**
 * A page sheet sliding up from the bottom, with its title and a circular close button.
 * The system back action reaches only the topmost Modal, so it closes this sheet alone.
 */
export function PageSheet({
  visible,
  title,
  onClose,
  children,
  closeIcon = 'feather',
  testID,
}: Props) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View style={styles.sheet} testID={testID}>
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zamknij"
            testID={testID ? `${testID}-close` : 'sheet-close'}
            onPress={onClose}
            style={styles.close}
            hitSlop={8}
          >
            {closeIcon === 'feather' ? (
              <Feather name="x" size={18} color={palette.text} />
            ) : (
              <Text style={styles.closeText}>✕</Text>
            )}
          </Pressable>
        </View>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  title: { flex: 1, color: palette.text, fontSize: 18, fontWeight: '700', marginRight: 12 },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: palette.text, fontSize: 16 },
});
