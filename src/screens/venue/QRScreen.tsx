import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function QRScreen() {
  return <PlaceholderScreen route="QR" />;
}
