/*
 * Renders the button through the kit and checks what a user meets: its colours, its layout and
 * whether a press gets through. A table of prop combinations runs once per theme, each row giving
 * the outcome of the component's ordered colour rules; the tests after it cover the busy state,
 * the arguments of `onPress` and the layout props. All of them go through `renderButton`, which
 * hands back the mock with the box and label the assertions read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { appearanceChosen } from '@/core/appearance';
import { Constants } from '@/core/constants';
import { THEMES, type ThemeName } from './theme';
import * as UI from './kit';

const { FONTS } = Constants;

/**
 * Read off the component, whose props type is not exported.
 */
type ButtonProps = Parameters<typeof UI.button>[0];

function renderButton(props: Partial<ButtonProps>) {
  const onPress = jest.fn();
  render(
    <UI.button onPress={onPress} {...props}>
      Pay
    </UI.button>,
  );
  return {
    onPress,
    box: screen.getByRole('button', { name: 'Pay' }),
    label: screen.getByText('Pay'),
  };
}

// Colours the caller passes are its own; the rest come from the theme in use.
const given = THEMES.light.colours;

describe.each<ThemeName>(['light', 'dark'])('button in the %s theme', (name) => {
  const { colours } = THEMES[name];
  // Chosen before each render, then put back to "system", as the tests further down compare with
  // the light colours.
  beforeEach(() => appearanceChosen(name));
  afterAll(() => appearanceChosen('system'));

  // Each row lists props, then the expected fill, label colour and whether a press counts. For
  // "disabled + invert" the fill becomes DISABLED and the label ON_DISABLED, then the swap
  // reverses them. "danger + disabled" gets its primary look back but still takes no press.
  it.each<[string, Partial<ButtonProps>, string, string, boolean]>([
    ['default', {}, colours.PRIMARY, colours.ON_PRIMARY, true],
    [
      'backgroundColor and color',
      { backgroundColor: given.ACCENT, color: given.TEXT },
      given.ACCENT,
      given.TEXT,
      true,
    ],
    ['invert', { invert: true }, colours.ON_PRIMARY, colours.PRIMARY, true],
    ['disabled', { disabled: true }, colours.DISABLED, colours.ON_DISABLED, false],
    [
      'disabled over backgroundColor',
      { disabled: true, backgroundColor: given.ACCENT },
      colours.DISABLED,
      colours.ON_DISABLED,
      false,
    ],
    [
      'disabled + invert',
      { disabled: true, invert: true },
      colours.ON_DISABLED,
      colours.DISABLED,
      false,
    ],
    [
      'danger + disabled',
      { danger: true, disabled: true },
      colours.PRIMARY,
      colours.ON_PRIMARY,
      false,
    ],
    [
      'danger over backgroundColor',
      { danger: true, backgroundColor: given.ACCENT },
      colours.PRIMARY,
      colours.ON_PRIMARY,
      true,
    ],
    [
      'invert after color',
      { invert: true, color: given.TEXT, backgroundColor: given.ACCENT },
      given.TEXT,
      given.ACCENT,
      true,
    ],
  ])('%s: fill, label and press', (_case, props, fill, labelColour, pressable) => {
    const { onPress, box, label } = renderButton(props);
    expect(box).toHaveStyle({ backgroundColor: fill });
    expect(label).toHaveStyle({ color: labelColour });

    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    if (!pressable) expect(box).toBeDisabled();
  });
});

describe('button', () => {
  const { colours } = THEMES.light;

  it('busy: a spinner before the label, the fill kept, presses ignored', () => {
    const { onPress, box } = renderButton({ busy: true, testID: 'pay' });
    expect(screen.getByTestId('pay.busy')).toBeTruthy();
    // Unlike `disabled`, `busy` takes no part in the colour rules.
    expect(box).toHaveStyle({ backgroundColor: colours.PRIMARY });
    expect(box).toHaveProp('accessibilityState', { disabled: true, busy: true });

    fireEvent.press(box);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('calls onPress without the press event', () => {
    const { onPress, box } = renderButton({});
    fireEvent.press(box, { nativeEvent: {} });
    // An empty argument list is required here: the component wraps `onPress`, so a callback with
    // an optional parameter never receives the event.
    expect(onPress).toHaveBeenCalledWith();
  });

  it('lays out inline, tight, fixed-width and image buttons', () => {
    const { box, label } = renderButton({
      inline: true,
      tight: true,
      width: 260,
      weight: 'bold',
      roboto: true,
      image: { uri: 'google.png' },
    });
    // The tight margin of 4 has to win over the usual 15, and the image alone moves the content to
    // the left.
    expect(box).toHaveStyle({
      flex: 1,
      marginHorizontal: 10,
      marginVertical: 4,
      width: 260,
      justifyContent: 'flex-start',
    });
    expect(label).toHaveStyle({ fontFamily: FONTS.ROBOTO, fontWeight: 'bold' });
  });

  it('keeps the regular face and a 15-point margin by default', () => {
    const { box, label } = renderButton({});
    expect(box).toHaveStyle({ marginVertical: 15, justifyContent: 'center' });
    expect(label).toHaveStyle({ fontFamily: FONTS.REGULAR, fontSize: 16 });
  });
});
