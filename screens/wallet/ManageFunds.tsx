/*
 * Shows the balance from the session above CardsList, which keeps its own copy of the cards.
 * Neither copy follows later session changes, so after a removal CardsList reloads the user data,
 * marks this screen stale and navigates home to it. Add Funds uses the screen's navigation prop,
 * while Add Card goes through walletHelpers.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HomeScreenProps } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import { money } from '@/core/helpers';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { CardsList } from './CardsList';
import { atCardLimit, openAddNewCard, showCardLimit } from './walletHelpers';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

/** The wallet balance with its top-up, and the saved cards. */
export function ManageFunds({ navigation }: HomeScreenProps<'Account_ManageFunds'>) {
  const { colours, styles: S } = useTheme();
  // Read once: every change ends in a fresh screen.
  const [balance] = useState(() => SessionState.User?.balance ?? 0);

  // The limit is checked on each press, not at render, so the session's current count decides: two
  // cards open the card page, three bring up the message.
  const addCard = () => (atCardLimit() ? showCardLimit() : openAddNewCard());

  return (
    <UI.wrapper title={Strings.manageFunds}>
      <View style={[S.box, styles.box]}>
        <UI.labelText>{Strings.balanceTitle}</UI.labelText>
        <UI.labelText size={40} weight="strong" color={colours.TEXT} testID="funds.balance">
          {money(balance)}
        </UI.labelText>
        <UI.button testID="funds.addFunds" onPress={() => navigation.navigate('Account_AddFunds')}>
          {Strings.addFunds}
        </UI.button>
      </View>
      <View style={[S.box, styles.box]}>
        <UI.labelText>{Strings.creditCardsTitle}</UI.labelText>
        <CardsList />
        <UI.button testID="funds.addCard" onPress={addCard}>
          {Strings.creditCardAdd}
        </UI.button>
      </View>
    </UI.wrapper>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', gap: METRICS.PADDING / 2 },
});
