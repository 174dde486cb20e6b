import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function StatsScreen() {
  return <PlaceholderScreen route="Stats" />;
}
