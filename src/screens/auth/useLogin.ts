import { useRef, useState } from 'react';

import { login } from '../../api/backend';
import { errorText } from '../../api/errors';
import { textOr } from '../../api/missing';
import { showAlert } from '../../platform/alert';
import { openAuthSession } from '../../platform/browser';
import { appUrl } from '../../platform/links';
import { SessionStore } from '../../session/SessionStore';
import { CONNECTION_FAILED, type OAuthProvider, providerSignInUrl, queryParam } from './signIn';

/**
 * State and handlers of the sign-in screen. The e-mail sign-in and the provider sign-in run
 * independently; each is guarded by its own ref as well as its busy state, because a second
 * tap can arrive before the re-render that disables the button.
 */
export function useLogin(initialEmail = '') {
  const [emailText, setEmailText] = useState(initialEmail);
  const [passwordText, setPasswordText] = useState('');
  const [loginBusy, setLoginBusy] = useState(false);
  const [oauthProvider, setOauthProvider] = useState<OAuthProvider | ''>('');
  const loginRunning = useRef(false);
  const oauthRunning = useRef(false);

  async function handleLogin() {
    if (loginRunning.current) return;
    if (emailText.trim() === '' || passwordText === '') {
      showAlert('Błąd', 'Podaj email i hasło.');
      return;
    }
    loginRunning.current = true;
    setLoginBusy(true);
    try {
      const token = textOr((await login(emailText, passwordText)).token);
      // An accepted sign-in without a token would leave the user on this screen with nothing
      // said, so it counts as a failure.
      if (token === '') showAlert('Błąd logowania', CONNECTION_FAILED);
      else await SessionStore.setToken(token);
    } catch (e) {
      showAlert('Błąd logowania', errorText(e, CONNECTION_FAILED));
    } finally {
      loginRunning.current = false;
      setLoginBusy(false);
    }
  }

  async function handleOAuth(provider: OAuthProvider) {
    if (oauthRunning.current) return;
    oauthRunning.current = true;
    setOauthProvider(provider);
    try {
      const redirect = appUrl('auth');
      const result = await openAuthSession(providerSignInUrl(provider, redirect), redirect);
      // Closing the page or cancelling is the user's choice and needs no message.
      if (result.type !== 'success' || !result.url) return;
      const jwt = queryParam(result.url, 'jwt');
      if (jwt) await SessionStore.setToken(jwt);
      else showAlert('Błąd', 'Nie otrzymano tokenu autoryzacji.');
    } catch {
      showAlert('Błąd', 'Logowanie OAuth nie powiodło się.');
    } finally {
      oauthRunning.current = false;
      setOauthProvider('');
    }
  }

  return {
    emailText,
    setEmailText,
    passwordText,
    setPasswordText,
    loginBusy,
    oauthProvider,
    handleLogin,
    handleOAuth,
  };
}
