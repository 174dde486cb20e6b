/*
 * Draws the pills with which a listener likes, dislikes or reports the current track. It keeps no
 * state: the parent passes the stored choice and whether reacting is possible, and a press goes
 * back through onToggle or onReport, so a highlight changes only when a new currentPref arrives.
 * One table drives all the pills, and report is the odd one out: it is never highlighted and is
 * announced as a plain button, not as a toggle.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TrackPref } from '../../api/records';
import { withAlpha } from '../../ui/palette';
import { REACTION_COLORS } from '../../ui/reactionColors';
import { MIN_TOUCH } from '../../ui/styles';
import { pressedState } from './pressedState';

/** A chosen reaction's outline and fill: its own colour, faded. */
const CHOSEN_BORDER_ALPHA = 0x88 / 255;
/**
 * Both alphas are shares from 0 to 1: 0x88 is 136 of 255, about 0.53, and 0x22 is 34 of 255, about
 * 0.13.
 */
const CHOSEN_FILL_ALPHA = 0x22 / 255;

const DIM = 'rgba(255,255,255,0.7)';
const DIMMER = 'rgba(255,255,255,0.4)';

/**
 * Ties the table below to the colour map: a key without a colour does not compile, so
 * REACTION_COLORS[key] always finds an entry.
 */
type ButtonKey = keyof typeof REACTION_COLORS;

/** `name` is what a screen reader says: the short labels alone would repeat the report sheet's. */
const REACTION_BUTTONS = [
  { key: 'like', icon: 'smile', label: 'Lubię', name: 'Lubię ten utwór' },
  { key: 'dislike', icon: 'frown', label: 'Nie dla mnie', name: 'Ten utwór nie dla mnie' },
  { key: 'report', icon: 'alert-triangle', label: 'Zgłoś', name: 'Zgłoś problem z utworem' },
] as const satisfies readonly { key: ButtonKey; icon: string; label: string; name: string }[];

type Props = {
  currentPref: TrackPref | null;
  /**
   * False disables and fades every pill, report included, but a stored choice keeps its highlight.
   */
  canReact: boolean;
  /**
   * Gets the pressed key even when it is already the chosen one; what a second press means is up
   * to the caller.
   */
  onToggle: (pref: TrackPref) => void;
  onReport: () => void;
};

export function ReactionRow({ currentPref, canReact, onToggle, onReport }: Props) {
  return (
    <View style={styles.row} testID="reaction-row">
      {REACTION_BUTTONS.map(({ key, icon, label, name }) => {
        const highlighted = key === 'report' ? false : currentPref === key;
        // The report button's accent means "you can report now", not a stored choice.
        const accent = key === 'report' ? canReact : highlighted;
        const color = accent ? REACTION_COLORS[key] : DIM;
        // Only the report glyph goes a step darker when reacting is impossible; its label stays at
        // DIM. With canReact false and no stored choice, like and dislike have glyph and label
        // both at DIM.
        const glyphColor = key === 'report' && !canReact ? DIMMER : color;
        return (
          <Pressable
            key={key}
            testID={`reaction-${key}`}
            {...(key === 'report'
              ? { accessibilityRole: 'button' as const }
              : pressedState(highlighted))}
            accessibilityLabel={name}
            disabled={!canReact}
            onPress={() => (key === 'report' ? onReport() : onToggle(key))}
            style={[
              styles.pill,
              highlighted && {
                borderColor: withAlpha(REACTION_COLORS[key], CHOSEN_BORDER_ALPHA),
                backgroundColor: withAlpha(REACTION_COLORS[key], CHOSEN_FILL_ALPHA),
              },
              !canReact && styles.disabled,
            ]}
          >
            <Feather name={icon} size={14} color={glyphColor} />
            <Text style={[styles.label, { color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 14,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    // 48 by size: the web ignores hitSlop.
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    backgroundColor: 'rgba(255,255,255,0.04)',
  },
  disabled: { opacity: 0.4 },
  label: { fontSize: 12, fontWeight: '600' },
});
