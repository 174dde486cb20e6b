import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function JakPodlaczycScreen() {
  return <PlaceholderScreen route="JakPodlaczyc" />;
}
