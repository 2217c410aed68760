import { fireEvent, render, screen } from '@testing-library/react-native';
import { Constants } from '@/core/constants';
import * as UI from './kit';

const { COLOURS, FONTS } = Constants;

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

describe('button', () => {
  it.each<[string, Partial<ButtonProps>, string, string, boolean]>([
    ['default', {}, COLOURS.PRIMARY, COLOURS.WHITE, true],
    [
      'backgroundColor and color',
      { backgroundColor: COLOURS.ACCENT, color: COLOURS.DARKGRAY },
      COLOURS.ACCENT,
      COLOURS.DARKGRAY,
      true,
    ],
    ['invert', { invert: true }, COLOURS.WHITE, COLOURS.PRIMARY, true],
    ['disabled', { disabled: true }, COLOURS.LIGHTGRAY, COLOURS.WHITE, false],
    [
      'disabled over backgroundColor',
      { disabled: true, backgroundColor: COLOURS.ACCENT },
      COLOURS.LIGHTGRAY,
      COLOURS.WHITE,
      false,
    ],
    [
      'disabled + invert',
      { disabled: true, invert: true },
      COLOURS.WHITE,
      COLOURS.LIGHTGRAY,
      false,
    ],
    ['danger + disabled', { danger: true, disabled: true }, COLOURS.PRIMARY, COLOURS.WHITE, false],
    [
      'danger over backgroundColor',
      { danger: true, backgroundColor: COLOURS.ACCENT },
      COLOURS.PRIMARY,
      COLOURS.WHITE,
      true,
    ],
    [
      'invert after color',
      { invert: true, color: COLOURS.DARKGRAY, backgroundColor: COLOURS.ACCENT },
      COLOURS.DARKGRAY,
      COLOURS.ACCENT,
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

  it('busy: a spinner before the label, the fill kept, presses ignored', () => {
    const { onPress, box } = renderButton({ busy: true, testID: 'pay' });
    expect(screen.getByTestId('pay.busy')).toBeTruthy();
    expect(box).toHaveStyle({ backgroundColor: COLOURS.PRIMARY });
    expect(box).toHaveProp('accessibilityState', { disabled: true, busy: true });

    fireEvent.press(box);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('calls onPress without the press event', () => {
    const { onPress, box } = renderButton({});
    fireEvent.press(box, { nativeEvent: {} });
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
