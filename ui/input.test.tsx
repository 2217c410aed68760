/*
 * Renders the kit's text field and checks how its props and the user's actions show on it: border
 * colour, focus outline, return key, keyboard defaults, the label of the fancy form and the
 * password toggle. Fields are found by their accessibility label, which the component takes from
 * `placeholder`, so the lookup works even where no placeholder is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Strings } from '@/core/strings';
import * as UI from './kit';
import { THEMES } from './theme';

const { colours } = THEMES.light;

// Loaded up front, so icons draw their glyphs at once.
beforeEach(() => Strings.setLanguage('en'));
// Also puts back the `Platform.OS` replaced below, so one platform does not carry over to the next
// test.
afterEach(() => jest.restoreAllMocks());

const glyph = (name: 'eye' | 'eye-off') => String.fromCodePoint(Number(Ionicons.glyphMap[name]));

describe('input', () => {
  // An empty or undefined value is decided first, so '' with true stays neutral. With text, false
  // gives red and true green, while undefined falls through to the neutral border.
  it.each<[string | undefined, boolean | undefined, string]>([
    [undefined, false, colours.STRONG_BORDER],
    ['', false, colours.STRONG_BORDER],
    ['', true, colours.STRONG_BORDER],
    ['ABC123', false, colours.DANGER],
    ['ABC123', true, colours.SUCCESS],
    ['ABC123', undefined, colours.STRONG_BORDER],
  ])('value %p validated %p: border %s', (value, validated, colour) => {
    render(<UI.input placeholder="Plate" value={value} validated={validated} />);
    expect(screen.getByLabelText('Plate')).toHaveStyle({ borderColor: colour });
  });

  it('draws its placeholder in a grey readable on white', () => {
    render(<UI.input placeholder="Email" />);
    expect(screen.getByLabelText('Email')).toHaveProp('placeholderTextColor', colours.MUTED_TEXT);
  });

  it.each<['ios' | 'web', object | undefined]>([
    ['web', { outlineWidth: 2, outlineColor: colours.PRIMARY }],
    ['ios', undefined],
  ])('on %s, focus adds an outline and keeps the red border', (os, outline) => {
    // Replaced before rendering, since the component reads the platform as it builds its styles.
    jest.replaceProperty(Platform, 'OS', os);
    render(<UI.input placeholder="Plate" value="AB#" validated={false} />);
    const field = screen.getByLabelText('Plate');
    fireEvent(field, 'focus');
    // The outline is a style of its own, so focus must leave the validation colour alone.
    expect(field).toHaveStyle({ borderColor: colours.DANGER });
    if (outline) expect(field).toHaveStyle(outline);
    else expect(field).not.toHaveStyle({ outlineWidth: 2 });
    fireEvent(field, 'blur');
    expect(field).not.toHaveStyle({ outlineWidth: 2 });
  });

  it('hands its return key on: "next" keeps the keyboard up and calls onSubmitEditing', () => {
    const onSubmitEditing = jest.fn();
    render(<UI.input placeholder="Email" returnKeyType="next" onSubmitEditing={onSubmitEditing} />);
    const field = screen.getByLabelText('Email');
    expect(field).toHaveProp('returnKeyType', 'next');
    // "submit" reports the key without blurring the field, which is what keeps the keyboard up
    // between fields.
    expect(field).toHaveProp('submitBehavior', 'submit');
    fireEvent(field, 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('reports the whole text and defaults to a plain, uncapitalised keyboard', () => {
    const onChangeText = jest.fn();
    render(<UI.input placeholder="Email" onChangeText={onChangeText} />);
    const field = screen.getByLabelText('Email');
    expect(field).toHaveProp('keyboardType', 'default');
    expect(field).toHaveProp('autoCapitalize', 'none');
    expect(field).toHaveProp('placeholder', 'Email');

    fireEvent.changeText(field, 'me@example.com');
    expect(onChangeText).toHaveBeenCalledWith('me@example.com');
  });

  it('draws a fancy placeholder as a label beside right-aligned large text', () => {
    render(<UI.input fancy placeholder="Amount" value="20" />);
    const field = screen.getByLabelText('Amount');
    // Handing the placeholder to the field as well would show the same words twice while it is
    // empty.
    expect(field).not.toHaveProp('placeholder');
    expect(field).toHaveStyle({ textAlign: 'right', fontSize: 20 });
    expect(screen.getByText('Amount')).toHaveStyle({ color: colours.MUTED_TEXT });
  });

  it('toggles a password between masked and shown, back to masked after two presses', () => {
    render(<UI.input password placeholder="Password" value="secret" />);
    // Functions rather than stored elements, so every check looks at the tree as it stands after
    // the last press.
    const field = () => screen.getByLabelText('Password');
    const icon = () => screen.getByTestId('input.password.toggle');

    expect(field()).toHaveProp('secureTextEntry', true);
    // The icon shows what a press will do: an open eye while the text is masked, a crossed one
    // while it is visible.
    expect(icon()).toHaveTextContent(glyph('eye'));

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(icon()).toHaveTextContent(glyph('eye-off'));

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(icon()).toHaveTextContent(glyph('eye'));
  });

  it('keeps the first masking state when `password` changes later', () => {
    const { rerender } = render(<UI.input placeholder="Code" value="1234" />);
    rerender(<UI.input password placeholder="Code" value="1234" />);
    // The first render had no `password`, so the masking state began as false, and a later prop
    // does not reset it. The toggle does appear, and offers to hide the text already showing.
    expect(screen.getByLabelText('Code')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('has no toggle without `password`', () => {
    render(<UI.input placeholder="Email" />);
    // The query form returns null for no match, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
