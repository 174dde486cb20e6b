import { useCallback, useEffect, useState } from 'react';

import {
  changeEmail,
  changePassword,
  deleteAccount,
  getLicense,
  updateBusinessData,
} from '../../api/backend';
import { isAuthFailure } from '../../api/client';
import { errorText } from '../../api/errors';
import type { LicenseRecord } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { confirmSignOut } from '../../session/confirmSignOut';
import { SessionStore } from '../../session/SessionStore';
import type { FormValues } from './FormModal';

const PROFILE_LOAD_FAILED = 'Nie można pobrać danych konta.';

/** The profile's state: its record, its sheets and the handlers of the account forms. */
export function useProfile() {
  const [accountRecord, setAccountRecord] = useState<LicenseRecord | null>(null);
  const [profileLoading, setProfileLoading] = useState(true);
  const [profileError, setProfileError] = useState<string | null>(null);
  const [passwordFormVisible, setPasswordFormVisible] = useState(false);
  const [emailFormVisible, setEmailFormVisible] = useState(false);
  const [businessFormVisible, setBusinessFormVisible] = useState(false);
  const [loginHistoryVisible, setLoginHistoryVisible] = useState(false);
  const [formsBusy, setFormsBusy] = useState(false);

  // Each retry is a new attempt; the first one starts with the screen.
  const [attempt, setAttempt] = useState(0);

  const retryProfile = useCallback(() => {
    setProfileLoading(true);
    setProfileError(null);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    let open = true;
    getLicense().then(
      (record) => {
        if (!open) return;
        setAccountRecord(record);
        setProfileLoading(false);
      },
      (e: unknown) => {
        // Signing out must happen even if the user already left the screen.
        if (isAuthFailure(e)) void SessionStore.logout();
        else if (open) setProfileError(PROFILE_LOAD_FAILED);
        if (open) setProfileLoading(false);
      },
    );
    return () => {
      open = false;
    };
  }, [attempt]);

  const handleLogout = confirmSignOut;

  const handleDeleteAccount = useCallback(() => {
    showAlert('Usuń konto', 'Czy na pewno chcesz usunąć konto? Tej operacji nie można cofnąć.', [
      { text: 'Anuluj', style: 'cancel' },
      {
        text: 'Usuń',
        style: 'destructive',
        onPress: () => {
          deleteAccount().then(
            () => void SessionStore.logout(),
            () => showAlert('Błąd', 'Nie udało się usunąć konta'),
          );
        },
      },
    ]);
  }, []);

  const handlePasswordChange = useCallback(async (values: FormValues) => {
    const { currentPassword = '', newPassword = '', confirmPassword = '' } = values;
    if (currentPassword === '' || newPassword === '' || confirmPassword === '') {
      showAlert('Błąd', 'Wypełnij wszystkie pola');
      return;
    }
    if (newPassword !== confirmPassword) {
      showAlert('Błąd', 'Nowe hasła nie są identyczne');
      return;
    }
    setFormsBusy(true);
    try {
      await changePassword(currentPassword, newPassword);
      setPasswordFormVisible(false);
      showAlert('Sukces', 'Hasło zostało zmienione');
    } catch (e) {
      showAlert('Błąd', errorText(e, 'Nie udało się zmienić hasła', 'message'));
    } finally {
      setFormsBusy(false);
    }
  }, []);

  const handleEmailChange = useCallback(async (values: FormValues) => {
    const { newEmail = '', password = '' } = values;
    if (newEmail === '' || password === '') {
      showAlert('Błąd', 'Wypełnij wszystkie pola');
      return;
    }
    setFormsBusy(true);
    try {
      await changeEmail(newEmail, password);
      setEmailFormVisible(false);
      showAlert('Sukces', 'Email został zmieniony. Zaloguj się ponownie.');
      // The old token no longer matches the account's address; the alert outlives the stack.
      void SessionStore.logout();
    } catch (e) {
      showAlert('Błąd', errorText(e, 'Nie udało się zmienić emaila', 'message'));
    } finally {
      setFormsBusy(false);
    }
  }, []);

  const handleBizChange = useCallback(async (values: FormValues) => {
    const sent = {
      business_name: values.business_name ?? '',
      business_address: values.business_address ?? '',
      business_nip: values.business_nip ?? '',
    };
    if (sent.business_name !== '' && sent.business_nip === '') {
      showAlert('Błąd', 'NIP jest wymagany, gdy podajesz nazwę firmy');
      return;
    }
    setFormsBusy(true);
    try {
      await updateBusinessData(sent);
      setBusinessFormVisible(false);
      setAccountRecord((record) => (record ? { ...record, ...sent } : record));
      showAlert('Sukces', 'Dane firmy zostały zapisane');
    } catch (e) {
      showAlert('Błąd', errorText(e, 'Nie udało się zapisać danych'));
    } finally {
      setFormsBusy(false);
    }
  }, []);

  return {
    accountRecord,
    profileLoading,
    profileError,
    retryProfile,
    passwordFormVisible,
    setPasswordFormVisible,
    emailFormVisible,
    setEmailFormVisible,
    businessFormVisible,
    setBusinessFormVisible,
    loginHistoryVisible,
    setLoginHistoryVisible,
    formsBusy,
    handleLogout,
    handleDeleteAccount,
    handlePasswordChange,
    handleEmailChange,
    handleBizChange,
  };
}
