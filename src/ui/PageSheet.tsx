import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { MIN_TOUCH } from './styles';

const CLOSE_CIRCLE = 34;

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
      aria-label={title}
    >
      <View style={styles.sheet} testID={testID}>
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Zamknij"
            testID={testID ? `${testID}-close` : 'sheet-close'}
            onPress={onClose}
            style={styles.closeTarget}
          >
            <View style={styles.close}>
              {closeIcon === 'feather' ? (
                <Feather name="x" size={18} color={palette.text} />
              ) : (
                <Text style={styles.closeText}>✕</Text>
              )}
            </View>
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
    // The close target is larger than the circle it shows; the padding shrinks by as much.
    paddingLeft: 20,
    paddingRight: 20 - (MIN_TOUCH - CLOSE_CIRCLE) / 2,
    paddingTop: 18 - (MIN_TOUCH - CLOSE_CIRCLE) / 2,
    paddingBottom: 14 - (MIN_TOUCH - CLOSE_CIRCLE) / 2,
    borderBottomWidth: 1,
    borderBottomColor: palette.hairline,
  },
  title: { flex: 1, color: palette.text, fontSize: 18, fontWeight: '700', marginRight: 12 },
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
  closeText: { color: palette.text, fontSize: 16 },
});
