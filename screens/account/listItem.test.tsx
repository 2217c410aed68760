/*
 * Renders single rows without the rest of the app and checks what they show. The cases cover label
 * shortening and the two kinds of row, static and tappable, which differ in text size, role and
 * response to a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Constants } from '@/core/constants';
import { listItem as ListItem } from './listItem';

const { METRICS } = Constants;

describe('listItem', () => {
  // 34 and 35 lie on either side of the limit. The cut label has 28 characters, 25 kept plus three
  // dots.
  it.each([
    ['34 characters whole', 'A'.repeat(34), 'A'.repeat(34)],
    ['35 characters cut to 25 and "..."', 'B'.repeat(35), 'B'.repeat(25) + '...'],
  ])('shows a label of %s', (_case, label, shown) => {
    render(<ListItem static label={label} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a static row is no button, has no arrow, and a large right label', () => {
    render(<ListItem static label="Name" subLabel="" rightLabel="Alex" testID="row" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Name')).toHaveStyle({ fontSize: METRICS.TEXT_REGULAR });
    expect(screen.getByText('Alex')).toHaveStyle({ fontSize: METRICS.TEXT_LARGE });
    // The empty sub-label draws nothing.
    expect(screen.getAllByText(/.+/)).toHaveLength(2);
  });

  it('a tappable row with a sub-label uses small text and calls onPressItem', () => {
    const onPressItem = jest.fn();
    render(
      <ListItem
        label="Parking Session"
        subLabel="$3.35 2025-06-02 14:00"
        onPressItem={onPressItem}
      />,
    );
    expect(screen.getByText('Parking Session')).toHaveStyle({ fontSize: METRICS.TEXT_SMALL });
    expect(screen.getByText('$3.35 2025-06-02 14:00')).toHaveStyle({
      fontSize: METRICS.TEXT_SMALL,
    });
    // Finding the button by this name also checks that the label and sub-label are joined with a
    // comma.
    fireEvent.press(
      screen.getByRole('button', { name: 'Parking Session, $3.35 2025-06-02 14:00' }),
    );
    expect(onPressItem).toHaveBeenCalledTimes(1);
  });
});
