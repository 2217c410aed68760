/*
 * Renders the version constant in a bare Text and expects to find 1.0.3.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Constants } from '@/core/constants';

it('renders', () => {
  render(<Text>{Constants.VERSION}</Text>);
  expect(screen.getByText('1.0.3')).toBeTruthy();
});
