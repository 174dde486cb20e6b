import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function LokaleScreen() {
  return <PlaceholderScreen route="Lokale" />;
}
