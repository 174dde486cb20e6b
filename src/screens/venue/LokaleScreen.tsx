import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { textOr } from '../../api/missing';
import type { LocationRecord } from '../../api/records';
import { AccentRefreshControl } from '../../ui/AccentRefreshControl';
import { BusyView } from '../../ui/BusyView';
import { ErrorState } from '../../ui/ErrorState';
import { ICON_WITH_LABEL, MIN_TOUCH, MONOSPACE, shared } from '../../ui/styles';
import { LocationFormModal } from './LocationFormModal';
import { LOCATIONS_LOAD_FAILED, useLocations } from './useLocations';
import { useVenueListSync, VenuePlayHere } from './VenuePlayHere';

export function LokaleScreen() {
  const venues = useLocations();
  useVenueListSync(venues.locations);

  if (venues.loading) {
    return (
      <View style={styles.root} testID="screen-Lokale">
        <BusyView />
      </View>
    );
  }
  if (venues.loadFailed) {
    return (
      <View style={styles.root} testID="screen-Lokale">
        <ErrorState
          message={LOCATIONS_LOAD_FAILED}
          onRetry={venues.handleRetry}
          testID="locations-error"
        />
      </View>
    );
  }
  return (
    <View style={styles.root} testID="screen-Lokale">
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          <AccentRefreshControl refreshing={venues.refreshing} onRefresh={venues.handleRefresh} />
        }
        testID="locations-page"
      >
        {venues.locations.length === 0 ? (
          <View style={styles.empty} testID="locations-empty">
            <Feather name="home" size={40} color={palette.muted} />
            <Text style={styles.emptyText}>Brak lokalizacji.</Text>
            <Text style={styles.emptyHint}>
              Dodaj pierwszy lokal — każdy ma własny token streamu.
            </Text>
          </View>
        ) : (
          venues.locations.map((venue, i) => (
            <LocationCard
              key={String(venue.id)}
              index={i}
              venue={venue}
              revealed={venues.isRevealed(venue.id)}
              onEdit={() => venues.openEdit(venue)}
              onRemove={() => venues.remove(venue)}
              onToggleToken={() => venues.toggleToken(venue.id)}
              onCopy={() => void venues.copyToken(textOr(venue.token))}
            />
          ))
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dodaj nowy lokal"
          onPress={venues.openNew}
          style={({ pressed }) => [styles.addButton, pressed && shared.pressed]}
          testID="location-add"
        >
          <Feather name="plus" size={18} color={palette.onAccent} />
          <Text style={styles.addText}>Dodaj nowy lokal</Text>
        </Pressable>
      </ScrollView>
      <LocationFormModal
        target={venues.formTarget}
        nameText={venues.nameText}
        addressText={venues.addressText}
        saving={venues.saving}
        onChangeName={venues.setNameText}
        onChangeAddress={venues.setAddressText}
        onSave={() => void venues.save()}
        onClose={venues.closeForm}
      />
    </View>
  );
}

type CardProps = {
  index: number;
  venue: LocationRecord;
  revealed: boolean;
  onEdit: () => void;
  onRemove: () => void;
  onToggleToken: () => void;
  onCopy: () => void;
};

function LocationCard({
  index,
  venue,
  revealed,
  onEdit,
  onRemove,
  onToggleToken,
  onCopy,
}: CardProps) {
  const id = `location-${index}`;
  const name = textOr(venue.name);
  return (
    <View style={[shared.card, styles.card]} testID={id}>
      <View style={styles.tag}>
        <Text style={styles.tagText}>AKTYWNA</Text>
      </View>
      <Text style={styles.name} testID={`${id}-name`}>
        {name}
      </Text>
      <Text style={styles.address} testID={`${id}-address`}>
        {textOr(venue.address, 'Brak adresu')}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edytuj lokal ${name}`}
          onPress={onEdit}
          style={styles.action}
          testID={`${id}-edit`}
        >
          <Feather name="edit-2" size={15} color={palette.accent} />
          <Text style={[styles.actionText, { color: palette.accent }]}>Edytuj</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Usuń lokal ${name}`}
          onPress={onRemove}
          style={styles.action}
          testID={`${id}-remove`}
        >
          <Feather name="trash-2" size={15} color={palette.danger} />
          <Text style={[styles.actionText, { color: palette.danger }]}>Usuń</Text>
        </Pressable>
      </View>
      <VenuePlayHere venue={venue} testID={`${id}-play`} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${revealed ? 'Ukryj' : 'Pokaż'} token lokalu ${name}`}
        accessibilityState={{ expanded: revealed }}
        onPress={onToggleToken}
        style={styles.toggle}
        testID={`${id}-toggle`}
      >
        <Feather name={revealed ? 'eye-off' : 'eye'} size={15} color={palette.text} />
        <Text style={styles.toggleText}>{revealed ? 'Ukryj token' : 'Pokaż token'}</Text>
      </Pressable>
      {revealed ? (
        <View style={styles.tokenBox}>
          <Text style={styles.token} numberOfLines={2} selectable testID={`${id}-token`}>
            {textOr(venue.token)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Kopiuj token lokalu ${name}`}
            onPress={onCopy}
            style={styles.copy}
            testID={`${id}-copy`}
          >
            <Text style={styles.copyText}>Kopiuj</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  page: { padding: 16, paddingBottom: 40 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  emptyText: { color: palette.text, fontSize: 16, fontWeight: '600', marginTop: 14 },
  emptyHint: { color: palette.muted, fontSize: 13, marginTop: 6, textAlign: 'center' },
  card: {
    padding: 16,
    marginBottom: 12,
  },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: palette.panel,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 8,
  },
  tagText: { color: palette.success, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  name: { color: palette.text, fontSize: 17, fontWeight: '700' },
  address: { color: palette.muted, fontSize: 13, marginTop: 4 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 14 },
  action: {
    flex: 1,
    ...ICON_WITH_LABEL,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: palette.panel,
  },
  actionText: { fontSize: 14, fontWeight: '600' },
  toggle: {
    ...ICON_WITH_LABEL,
    paddingVertical: 10,
    marginTop: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  toggleText: { color: palette.text, fontSize: 14 },
  tokenBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: palette.panel,
  },
  token: { flex: 1, color: palette.text, fontSize: 12, fontFamily: MONOSPACE, marginRight: 10 },
  copy: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.accentFill,
  },
  copyText: { color: palette.onAccent, fontSize: 13, fontWeight: '700' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    borderRadius: 12,
    backgroundColor: palette.accentFill,
    marginTop: 8,
  },
  addText: { color: palette.onAccent, fontSize: 15, fontWeight: '700' },
});
