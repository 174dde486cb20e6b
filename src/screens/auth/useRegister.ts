import { useRef, useState } from 'react';

import { register } from '../../api/backend';
import { errorText } from '../../api/errors';
import { showAlert } from '../../platform/alert';
import { CONNECTION_FAILED, registrationProblem } from './signIn';

/** State and handler of the registration screen; the fields keep their text after a failure. */
export function useRegister() {
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [confirmText, setConfirmText] = useState('');
  const [registerBusy, setRegisterBusy] = useState(false);
  const [registered, setRegistered] = useState(false);
  // A second tap can land before the re-render that disables the button.
  const running = useRef(false);

  async function handleRegister() {
    if (running.current) return;
    const problem = registrationProblem(emailText, passwordText, confirmText);
    if (problem) {
      showAlert('Błąd', problem);
      return;
    }
    running.current = true;
    setRegisterBusy(true);
    try {
      await register(emailText, passwordText);
      setRegistered(true);
    } catch (e) {
      showAlert('Błąd rejestracji', errorText(e, CONNECTION_FAILED));
    } finally {
      running.current = false;
      setRegisterBusy(false);
    }
  }

  return {
    emailText,
    setEmailText,
    passwordText,
    setPasswordText,
    confirmText,
    setConfirmText,
    registerBusy,
    registered,
    handleRegister,
  };
}
