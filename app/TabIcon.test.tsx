import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { Constants } from '@/core/constants';
import { TabIcon } from './TabIcon';

describe('TabIcon', () => {
  it.each([
    [true, Constants.COLOURS.PRIMARY, Constants.COLOURS.WHITE],
    [false, Constants.COLOURS.ACCENTLIGHT, undefined],
  ])('focused %p: a %s box, image tint %p', (focused, box, tint) => {
    render(<TabIcon name="park_tab" focused={focused} />);
    expect(screen.getByTestId('tabIcon.park_tab')).toHaveStyle({
      width: 45,
      height: 45,
      backgroundColor: box,
    });
    const image = screen.UNSAFE_getByType(Image).props;
    expect(image.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(image.style)).toEqual({ width: 30, height: 30, tintColor: tint });
  });
});
