import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isMissing } from '../../api/missing';
import type { LocationRecord } from '../../api/records';
import { useChosenVenue, venueChoice } from '../../player/venue/venueChoice';
import { palette } from '../../ui/palette';
import { ICON_WITH_LABEL, shared } from '../../ui/styles';

const venueName = (venue: LocationRecord) =>
  typeof venue.name === 'string' && venue.name.trim() !== '' ? venue.name : 'lokal bez nazwy';

/**
 * A venue card's "play here" part: "Graj tutaj" for a venue this phone does not play as;
 * the mark "Ten telefon" and "Graj jako konto" for the one it does. Nothing for a venue
 * without a stream token, which the phone cannot play as.
 */
export function VenuePlayHere({ venue, testID }: { venue: LocationRecord; testID: string }) {
  const chosen = useChosenVenue();
  if (isMissing(venue.token)) return null;
  const name = venueName(venue);

  if (chosen !== null && chosen.id === String(venue.id)) {
    return (
      <View style={styles.row}>
        <View style={styles.mark} testID={`${testID}-mark`}>
          <Feather name="smartphone" size={15} color={palette.accent} />
          <Text style={styles.markText}>Ten telefon</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Graj jako konto, nie jako ${name}`}
          onPress={() => venueChoice.playAsAccount()}
          style={({ pressed }) => [styles.button, styles.undo, pressed && shared.pressed]}
          testID={`${testID}-account`}
        >
          <Feather name="user" size={15} color={palette.text} />
          <Text style={styles.undoText}>Graj jako konto</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Graj tutaj: ${name}`}
      onPress={() => venueChoice.choose(venue)}
      style={({ pressed }) => [styles.button, styles.here, pressed && shared.pressed]}
      testID={`${testID}-here`}
    >
      <Feather name="play-circle" size={15} color={palette.accent} />
      <Text style={styles.hereText}>Graj tutaj</Text>
    </Pressable>
  );
}

/**
 * Tells the chosen venue about every venue list the screen gets from the backend, so a venue
 * deleted or renamed here is noticed at once. `locations` must change identity only when an
 * answer arrives (a failed load keeps the old list), so the list the screen starts with,
 * before any answer, is skipped: it says nothing about the backend.
 */
export function useVenueListSync(locations: readonly LocationRecord[]): void {
  const initial = useRef(locations);
  useEffect(() => {
    if (locations === initial.current) return;
    venueChoice.venuesLoaded(locations);
  }, [locations]);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 8 },
  button: {
    ...ICON_WITH_LABEL,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  here: { marginTop: 8, backgroundColor: palette.panel, borderColor: palette.accent },
  hereText: { color: palette.accent, fontSize: 14, fontWeight: '700' },
  undo: { flex: 1, backgroundColor: palette.panel, borderColor: palette.hairline },
  undoText: { color: palette.text, fontSize: 14, fontWeight: '600' },
  mark: {
    flex: 1,
    ...ICON_WITH_LABEL,
    borderRadius: 10,
    backgroundColor: palette.panel,
  },
  markText: { color: palette.accent, fontSize: 14, fontWeight: '700' },
});
