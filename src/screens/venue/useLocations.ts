import { useCallback, useEffect, useState } from 'react';

import { createLocation, deleteLocation, getLocations, updateLocation } from '../../api/backend';
import { errorText } from '../../api/errors';
import { textOr } from '../../api/missing';
import type { LocationRecord, RecordId } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { safeCopy } from '../../ui/clipboard';

export type FormTarget = { mode: 'new' } | { mode: 'edit'; id: RecordId };

const tokenKey = (id: RecordId) => String(id);

export function useLocations() {
  const [locations, setLocations] = useState<LocationRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [revealedTokens, setRevealedTokens] = useState<Record<string, boolean>>({});
  const [formTarget, setFormTarget] = useState<FormTarget | null>(null);
  const [nameText, setNameText] = useState('');
  const [addressText, setAddressText] = useState('');
  const [saving, setSaving] = useState(false);

  // Loads may overlap (a refresh during the reload after a change): the last answer wins.
  const loadLocations = useCallback(() => {
    getLocations()
      .then(setLocations, () => showAlert('Błąd', 'Nie udało się pobrać lokalizacji'))
      .finally(() => {
        setLoading(false);
        setRefreshing(false);
      });
  }, []);

  useEffect(loadLocations, [loadLocations]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    loadLocations();
  }, [loadLocations]);

  const openNew = useCallback(() => {
    setFormTarget({ mode: 'new' });
    setNameText('');
    setAddressText('');
  }, []);

  const openEdit = useCallback((venue: LocationRecord) => {
    setFormTarget({ mode: 'edit', id: venue.id });
    setNameText(textOr(venue.name));
    setAddressText(textOr(venue.address));
  }, []);

  const closeForm = useCallback(() => setFormTarget(null), []);

  const save = useCallback(async () => {
    if (formTarget === null) return;
    const name = nameText.trim();
    if (name === '') {
      showAlert('Błąd', 'Podaj nazwę');
      return;
    }
    setSaving(true);
    const input = { name, address: addressText.trim() };
    try {
      if (formTarget.mode === 'edit') await updateLocation(formTarget.id, input);
      else await createLocation(input);
      closeForm();
      loadLocations();
    } catch (e) {
      showAlert('Błąd', errorText(e, 'Nie udało się zapisać'));
    } finally {
      setSaving(false);
    }
  }, [formTarget, nameText, addressText, closeForm, loadLocations]);

  const remove = useCallback(
    (venue: LocationRecord) => {
      showAlert('Usunąć lokal?', textOr(venue.name), [
        { text: 'Anuluj', style: 'cancel' },
        {
          text: 'Usuń',
          style: 'destructive',
          onPress: () => {
            deleteLocation(venue.id).then(loadLocations, () =>
              showAlert('Błąd', 'Nie udało się usunąć'),
            );
          },
        },
      ]);
    },
    [loadLocations],
  );

  const toggleToken = useCallback((id: RecordId) => {
    setRevealedTokens((shown) => ({ ...shown, [tokenKey(id)]: !shown[tokenKey(id)] }));
  }, []);

  const copyToken = useCallback(async (token: string) => {
    await safeCopy(token);
    showAlert('', 'Token skopiowany do schowka');
  }, []);

  const isRevealed = useCallback(
    (id: RecordId) => revealedTokens[tokenKey(id)] === true,
    [revealedTokens],
  );

  return {
    locations,
    loading,
    refreshing,
    formTarget,
    nameText,
    addressText,
    saving,
    setNameText,
    setAddressText,
    handleRefresh,
    openNew,
    openEdit,
    closeForm,
    save,
    remove,
    toggleToken,
    isRevealed,
    copyToken,
  };
}
