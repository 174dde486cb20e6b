/*
 * Draws a one-line row with a map pin and the venue name from useChosenVenue, which a screen
 * reader hears as a single phrase.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { useChosenVenue } from '../venue/venueChoice';

/** Under the station label: the venue this phone plays as, when it plays as one. */
export function ChosenVenueLabel() {
  const venue = useChosenVenue();
  // Without a venue the row is not mounted at all, so its bottom margin goes too and leaves no
  // gap.
  if (!venue) return null;
  return (
    <View
      style={styles.row}
      testID="player-venue"
      accessible
      accessibilityLabel={`Gra jako lokal ${venue.name}`}
    >
      <Feather name="map-pin" size={12} color={palette.text} />
      <Text style={styles.name} numberOfLines={1} testID="player-venue-name">
        {venue.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5, marginBottom: 8, maxWidth: '80%' },
  name: { color: palette.text, fontSize: 13, fontWeight: '700' },
});
