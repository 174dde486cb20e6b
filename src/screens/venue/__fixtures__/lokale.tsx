import { act, render, screen } from '@testing-library/react-native';

import { LokaleScreen } from '../LokaleScreen';
import { serve } from './fakeApi';

/** The venues screen over the routed fake client, after its first load has settled. */
export async function showLokale(routes: Record<string, unknown>) {
  const served = serve(routes);
  render(<LokaleScreen />);
  await act(async () => {});
  return served;
}

/** Pull-to-refresh on the venues list. */
export async function refreshLokale() {
  const { onRefresh } = screen.getByTestId('locations-page').props.refreshControl.props;
  await act(async () => onRefresh());
}
