import { useCallback, useEffect, useRef, useState } from 'react';

import { getLicense } from '../../api/backend';
import { textOr } from '../../api/missing';
import type { LicenseRecord } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { safeCopy } from '../../ui/clipboard';
import { playerLink } from './qrLinks';

export const ACCOUNT_LOAD_FAILED = 'Nie udało się pobrać danych konta.';

/** The account's guest player link, or null when the account has no token. */
export function useGuestLink() {
  const [license, setLicense] = useState<LicenseRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(true);

  // No sign-out on this screen: a 401 shows the error view like any other failure.
  const loadLicense = useCallback(() => {
    getLicense()
      .then(
        (record) => mounted.current && setLicense(record),
        () => mounted.current && setLoadFailed(true),
      )
      .finally(() => mounted.current && setLoading(false));
  }, []);

  useEffect(() => {
    mounted.current = true;
    loadLicense();
    return () => {
      mounted.current = false;
    };
  }, [loadLicense]);

  const handleRetry = useCallback(() => {
    setLoading(true);
    setLoadFailed(false);
    loadLicense();
  }, [loadLicense]);

  const token = textOr(license?.token);
  const link = token === '' ? null : playerLink(token);

  const copyLink = useCallback(async () => {
    if (link === null) return;
    await safeCopy(link);
    showAlert('', 'Link skopiowany do schowka', [{ text: 'OK' }]);
  }, [link]);

  return { link, loading, loadFailed, handleRetry, copyLink };
}
