import { showAlert } from '../platform/alert';
import { SessionStore } from './SessionStore';

/** Signing out stops the music and needs the password again, so every sign-out button asks. */
export function confirmSignOut(): void {
  showAlert('Wyloguj się', 'Czy na pewno chcesz się wylogować?', [
    { text: 'Anuluj', style: 'cancel' },
    { text: 'Wyloguj', style: 'destructive', onPress: () => void SessionStore.logout() },
  ]);
}
