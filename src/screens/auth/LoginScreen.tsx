import { completePendingAuthSession } from '../../platform/browser';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

// Runs once, before the first view: completes a provider sign-in whose redirect loaded the app.
completePendingAuthSession();

export function LoginScreen() {
  return <PlaceholderScreen route="Login" />;
}
