import { render, screen } from '@testing-library/react-native';

import { RootView } from '../root_view';

it('shows the app name once the fonts are in', async () => {
  render(<RootView />);
  expect(await screen.findByText('Pellnor CRM')).toBeTruthy();
});
