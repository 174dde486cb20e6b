import { useCallback, useEffect, useRef, useState } from 'react';

import { createLocation, deleteLocation, getLocations, updateLocation } from '../../api/backend';
import { errorText } from '../../api/errors';
import { textOr } from '../../api/missing';
import type { LocationRecord, RecordId } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { safeCopy } from '../../ui/clipboard';

export const LOCATIONS_LOAD_FAILED = 'Nie udało się pobrać lokalizacji.';

export type FormTarget = { mode: 'new' } | { mode: 'edit'; id: RecordId };

const tokenKey = (id: RecordId) => String(id);

export function useLocations() {
  const [locations, setLocations] = useState<LocationRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [revealedTokens, setRevealedTokens] = useState<Record<string, boolean>>({});
  const [formTarget, setFormTarget] = useState<FormTarget | null>(null);
  const [nameText, setNameText] = useState('');
  const [addressText, setAddressText] = useState('');
  const [saving, setSaving] = useState(false);
  // Enter on the address field reaches save without the disabled button in between, and may
  // come twice before the busy state renders.
  const savingNow = useRef(false);

  // Whether a list has ever arrived: once one has, a failed reload must not take it away.
  const listShown = useRef(false);

  // Loads may overlap (a refresh during the reload after a change): the last answer wins. The
  // failure mark is cleared only when a load starts, so a late failure keeps the error view up.
  const loadLocations = useCallback(() => {
    getLocations()
      .then(
        (list) => {
          listShown.current = true;
          setLocations(list);
        },
        () => {
          // Only with nothing to show does the failure take the whole screen.
          if (listShown.current) showAlert('Błąd', LOCATIONS_LOAD_FAILED);
          else setLoadFailed(true);
        },
      )
      .finally(() => {
        setLoading(false);
        setRefreshing(false);
      });
  }, []);

  // On the first load nothing has failed yet.
  useEffect(loadLocations, [loadLocations]);

  const reloadLocations = useCallback(() => {
    setLoadFailed(false);
    loadLocations();
  }, [loadLocations]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    reloadLocations();
  }, [reloadLocations]);

  const handleRetry = useCallback(() => {
    setLoading(true);
    reloadLocations();
  }, [reloadLocations]);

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
    if (formTarget === null || savingNow.current) return;
    const name = nameText.trim();
    if (name === '') {
      showAlert('Błąd', 'Podaj nazwę');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const input = { name, address: addressText.trim() };
    try {
      if (formTarget.mode === 'edit') await updateLocation(formTarget.id, input);
      else await createLocation(input);
      closeForm();
      reloadLocations();
    } catch (e) {
      showAlert('Błąd', errorText(e, 'Nie udało się zapisać'));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }, [formTarget, nameText, addressText, closeForm, reloadLocations]);

  const remove = useCallback(
    (venue: LocationRecord) => {
      showAlert('Usunąć lokal?', textOr(venue.name), [
        { text: 'Anuluj', style: 'cancel' },
        {
          text: 'Usuń',
          style: 'destructive',
          onPress: () => {
            deleteLocation(venue.id).then(reloadLocations, () =>
              showAlert('Błąd', 'Nie udało się usunąć'),
            );
          },
        },
      ]);
    },
    [reloadLocations],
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
    loadFailed,
    formTarget,
    nameText,
    addressText,
    saving,
    setNameText,
    setAddressText,
    handleRefresh,
    handleRetry,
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
