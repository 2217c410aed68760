/*
 * Draws one row of the saved-cards list from a card and two callbacks. The row changes nothing
 * itself: presses go up to CardsList, which talks to the backend and passes a changed card back
 * down. The holder's name is not part of the card but comes from the signed-in user in
 * SessionState.
 */
import { ImageBackground, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Constants } from '@/core/constants';
import { SessionState } from '@/core/sessionState';
import type { Card } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

const { METRICS } = Constants;

/**
 * Metro resolves require calls while bundling and needs literal paths, so the file name cannot be
 * put together from the brand at run time.
 */
const visa = require('../../assets/images/payment_methods/visa.png');
const mastercard = require('../../assets/images/payment_methods/mastercard.png');
const amex = require('../../assets/images/payment_methods/amex.png');

/** Only these brands have a picture; any other brand shows its lines alone. */
function cardPicture(brand: string): ImageSourcePropType | null {
  // The match is exact and case-sensitive: 'visa' finds its picture, 'Visa' would not.
  switch (brand) {
    case 'visa':
      return visa;
    case 'mastercard':
      return mastercard;
    case 'amex':
      return amex;
    default:
      // With null, CardItem leaves out the whole picture block, including the small brand and X-
      // lines printed on it.
      return null;
  }
}

/**
 * The loose comparison catches both null and undefined, and one missing half is enough for N/A.
 * The month is not padded: 3 and 2029 give 3/2029.
 */
function expiry(card: Card) {
  if (card.expiryMonth == null || card.expiryYear == null) return 'N/A';
  return `${card.expiryMonth}/${card.expiryYear}`;
}

/**
 * The callbacks take no arguments because CardsList has already bound them to this card.
 */
type Props = {
  card: Card;
  onSetDefault: () => void;
  onDeleteCard: () => void;
};

/** One saved card: its lines, its brand's picture, and Remove and the default choice. */
function CardItem({ card, onSetDefault, onDeleteCard }: Props) {
  const { colours, styles: S } = useTheme();
  const styles = useStyles(makeStyles);
  const picture = cardPicture(card.brand);
  return (
    <View style={styles.card} testID={`funds.card.${card.id}`}>
      <View style={S.row}>
        <View style={styles.lines}>
          <UI.labelText size={METRICS.TEXT_SMALL} weight="strong" align="left">
            {`${card.brand} **** ${card.last4}`}
          </UI.labelText>
          <UI.labelText size={METRICS.TEXT_SMALL} align="left">
            {SessionState.User?.name ?? ''}
          </UI.labelText>
          <UI.labelText size={METRICS.TEXT_SMALL} align="left">
            {Strings.creditCardExpiry + expiry(card)}
          </UI.labelText>
        </View>
        {picture ? (
          <ImageBackground
            source={picture}
            resizeMode="cover"
            style={styles.picture}
            imageStyle={styles.pictureImage}
            testID={`funds.card.${card.id}.picture`}
          >
            <UI.labelText size={9} weight="strong" align="left" color={colours.ON_CARD}>
              {card.brand}
            </UI.labelText>
            <UI.labelText size={9} weight="strong" align="left" color={colours.ON_CARD}>
              {`X-${card.last4}`}
            </UI.labelText>
          </ImageBackground>
        ) : null}
      </View>
      <View style={[S.row, styles.actions]}>
        <UI.textButton size={METRICS.TEXT_SMALL} onPress={onDeleteCard}>
          {Strings.remove}
        </UI.textButton>
        {card.is_default ? (
          <UI.labelText size={METRICS.TEXT_SMALL} weight="strong" color={colours.TEXT}>
            {Strings.default}
          </UI.labelText>
        ) : (
          <UI.textButton size={METRICS.TEXT_SMALL} onPress={onSetDefault}>
            {Strings.setDefault}
          </UI.textButton>
        )}
      </View>
    </View>
  );
}

/**
 * JSX treats a lower-case tag as a built-in element, so an importer has to rename this to a
 * capitalised name, as CardsList does, before rendering it.
 */
export { CardItem as cardItem };

/**
 * Stays outside the component so that useStyles gets the same function on every render. The
 * picture's radius of 6 less its border of 1 gives the 5 used for the image inside, so the corners
 * line up.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    card: {
      width: '100%',
      paddingVertical: METRICS.PADDING,
      borderBottomWidth: 1,
      borderBottomColor: colours.BORDER,
    },
    lines: { flex: 1, alignItems: 'flex-start', paddingRight: METRICS.PADDING / 2 },
    picture: {
      width: 100,
      height: 60,
      justifyContent: 'flex-end',
      paddingHorizontal: 6,
      paddingBottom: 4,
      borderWidth: 1,
      borderColor: colours.TEXT,
      borderRadius: 6,
      overflow: 'hidden',
    },
    pictureImage: { borderRadius: 5 },
    actions: { marginTop: METRICS.PADDING / 2 },
  });
}
