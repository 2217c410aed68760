/*
 * Renders the kit's text components one at a time, outside any navigator, and checks the styles
 * and roles that come out. They are reached through the `UI` namespace because JSX reads a bare
 * lower-case tag as a host element. Expected colours and fonts come from the light theme and the
 * shared constants, so changing one of those values moves both sides of a comparison.
 * `toHaveStyle` looks only at the properties it is given, and extra styles do not fail a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Constants } from '@/core/constants';
import * as UI from './kit';
import { THEMES } from './theme';

const { colours } = THEMES.light;

const { FONTS } = Constants;

describe('labelText', () => {
  // Only the exact word "strong" gives the bold face here; "bold" falls through to regular, unlike
  // in `textButton`.
  it.each([
    ['strong', FONTS.BOLD],
    ['bold', FONTS.REGULAR],
    [undefined, FONTS.REGULAR],
  ])('weight %p uses %s', (weight, font) => {
    render(<UI.labelText weight={weight}>Plate</UI.labelText>);
    expect(screen.getByText('Plate')).toHaveStyle({ fontFamily: font });
  });

  it('sets size, alignment and colour, with a quarter of the size above and below on iOS', () => {
    render(
      <UI.labelText size={16} align="left" color={colours.PRIMARY}>
        Plate
      </UI.labelText>,
    );
    // The padding is 16 / 4 = 4, which holds only while the tests run as iOS; elsewhere the
    // component sets 0.
    expect(screen.getByText('Plate')).toHaveStyle({
      fontSize: 16,
      textAlign: 'left',
      color: colours.PRIMARY,
      paddingVertical: 4,
    });
  });
});

describe('textButton', () => {
  // The default is the reverse of the label's: with no weight the text is bold, and "normal" has
  // to be asked for.
  it.each([
    ['normal', FONTS.REGULAR],
    ['bold', FONTS.BOLD],
    [undefined, FONTS.BOLD],
  ])('weight %p uses %s', (weight, font) => {
    render(<UI.textButton weight={weight}>Change</UI.textButton>);
    expect(screen.getByText('Change')).toHaveStyle({ fontFamily: font });
  });

  it('is a button named by its text that calls onPress', () => {
    const onPress = jest.fn();
    render(<UI.textButton onPress={onPress}>Change</UI.textButton>);
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('titleText and descriptionText', () => {
  it('title: primary by default, overrides applied, tight trims the space below only', () => {
    render(
      <UI.titleText tight size={28} align="left">
        Wallet
      </UI.titleText>,
    );
    // Both margins are present at once: the specific bottom margin of 5 wins over the vertical 15,
    // which still applies above.
    expect(screen.getByRole('header', { name: 'Wallet' })).toHaveStyle({
      color: colours.PRIMARY,
      fontSize: 28,
      textAlign: 'left',
      marginVertical: 15,
      marginBottom: 5,
    });
  });

  it('description: warn in primary colour, strike through, padding above', () => {
    render(
      <UI.descriptionText warn strike paddingTop="10%">
        At least one number
      </UI.descriptionText>,
    );
    expect(screen.getByText('At least one number')).toHaveStyle({
      color: colours.PRIMARY,
      textDecorationLine: 'line-through',
      paddingTop: '10%',
    });
  });
});
