import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorState } from '../ErrorState';

test('shows what failed and retries on the button, which is named for screen readers', () => {
  const onRetry = jest.fn();
  render(<ErrorState message="Nie można pobrać statystyk." onRetry={onRetry} />);
  expect(screen.getByText('Nie można pobrać statystyk.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
