import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function MojeUtworyScreen() {
  return <PlaceholderScreen route="MojeUtwory" />;
}
