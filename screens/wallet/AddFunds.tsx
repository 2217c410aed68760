/*
 * Shows the wallet balance with a choice of amounts, and carries a top-up from the button press to
 * its outcome. The press opens the card picker, the picked card leads to a confirmation, and "Yes"
 * leads through startTopUp to topUp, which ends in a success alert, a refusal or a retry question.
 * Amount, card and idempotency key travel as arguments, so a retry repeats exactly what was
 * confirmed. Amounts are whole cents until money() formats them. Balance and cards come from
 * SessionState, which DataManager.getUserData brings up to date.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { HomeScreenProps, PickerItem, PickerValue } from '@/app/navigationTypes';
import { navigateHome } from '@/app/RootNavigation';
import { markStale } from '@/core/account';
import { API, newIdempotencyKey } from '@/core/api';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { DataManager } from '@/core/dataManager';
import { money } from '@/core/helpers';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import {
  DELAY,
  closeModal,
  later,
  showAlert,
  showConfirm,
  showPicker,
  showPleaseWait,
  showRetry,
} from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { TndlPicker } from '@/ui/modals/TndlPicker';
import { atCardLimit, openAddNewCard, showCardLimit } from './walletHelpers';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

/** The pause between closing one modal and opening the next in the top-up. */
const NEXT_STEP_MS = 10;

/**
 * A card list not yet set counts as no cards.
 */
const savedCards = () => SessionState.Cards ?? [];

/** $10 to $10 times `count`, in steps of $10, as picker items worth their cents. */
function getFundAmounts(count: number): PickerItem[] {
  return Array.from({ length: count }, (_, index) => {
    // Index 0 gives 1000, shown as $10.00 in English; index 9 gives 10000, or $100.00.
    const cents = 1000 * (index + 1);
    return { label: money(cents), value: cents };
  });
}

/** Tops the wallet up from a saved card, by one of the fixed amounts. */
export function AddFunds({ navigation }: HomeScreenProps<'Account_AddFunds'>) {
  const { colours, styles: S } = useTheme();
  // Equals the first picker item, so the text and the charge match the list before anything has
  // been picked.
  const [amountToAdd, setAmountToAdd] = useState(1000);
  const [numFundAmounts] = useState(10);
  // Worked out once, on mount. Without a default card it stays undefined until a card is picked.
  const [cardToUse, setCardToUse] = useState(
    () => savedCards().find((card) => card.is_default)?.id,
  );
  // Also fixed on mount: cards that arrive later don't end the loading state of this screen.
  const [isLoading] = useState(() => savedCards().length === 0);
  // Set from the press of "Yes" until the top-up's outcome is shown.
  const toppingUp = useRef(false);

  useEffect(() => {
    if (!isLoading) return;
    const timer = setTimeout(showNoCard, DELAY.nextModal);
    // Leaving within the delay cancels the alert, which would otherwise open over another screen.
    return () => clearTimeout(timer);
  }, [isLoading]);

  const chooseCard = () => {
    // Read again on the press, since the cards may have changed since the form mounted.
    const cards = savedCards();
    if (cards.length === 0) {
      navigation.navigate('Account_ManageFunds');
      return;
    }
    const amount = amountToAdd;
    showPicker({
      data: cards.map((card) => ({ label: `${card.brand} ****${card.last4}`, value: card.id })),
      title: Strings.creditCardSelectTitle,
      selected: cardToUse,
      button: {
        label: Strings.creditCardUseCard,
        // The id is passed on directly because cardToUse in this closure still holds the earlier
        // choice. Storing it serves the next opening of the picker.
        action: (id: PickerValue) => {
          setCardToUse(Number(id));
          later(NEXT_STEP_MS, () => confirmTopUp(amount, Number(id)));
        },
      },
      // At the limit the alert opens over the picker, and its Okay returns to it.
      secondaryButton: atCardLimit()
        ? { label: Strings.creditCardAdd, keepOpen: true, action: showCardLimit }
        : { label: Strings.creditCardAdd, action: openAddNewCard },
    });
  };

  // The pattern has no capture group, so the "$1" at the start of an inserted "$10.00" stays
  // literal text.
  const confirmTopUp = (amount: number, cardId: number) =>
    showConfirm({
      title: Strings.walletAddFundsConfirm.replace(/%amount/g, money(amount)),
      deny: { label: Strings.no },
      // Pressed twice, it still charges the card once.
      confirm: {
        label: Strings.yes,
        once: true,
        // The key is created on the press, one for each confirmation; a retry reuses it through
        // startTopUp.
        action: () => startTopUp(amount, cardId, newIdempotencyKey()),
      },
    });

  /** A confirmed top-up, or its retry with the same key; ignored while one is under way. */
  const startTopUp = (amount: number, cardId: number, key: string) => {
    // A ref changes at once, without waiting for a render, so a second call in the same moment
    // already sees it. It is set before the delay, which closes that gap too.
    if (toppingUp.current) return;
    toppingUp.current = true;
    later(NEXT_STEP_MS, () => void topUp(amount, cardId, key));
  };

  const topUp = async (amount: number, cardId: number, key: string) => {
    // Taken before the request, because the reload below replaces the balance it is compared with.
    const balanceBefore = SessionState.User?.balance ?? 0;
    showPleaseWait();
    const result = await authCall(
      API.UPDATE_USER_BALANCE,
      { amount, card_id: cardId },
      { idempotencyKey: key },
    );
    // Just the case where the outcome is unknown. A refusal is an answer and goes on to the alert
    // further down.
    if (!result.ok && result.kind === 'failed') {
      // No reply to read: the reloaded balance tells whether the card was charged.
      const reloaded = await DataManager.getUserData();
      closeModal();
      // Released before the retry is offered; otherwise startTopUp would ignore "Try Again".
      toppingUp.current = false;
      // The match must be exact: 2500 before and 4000 added needs 6500. A failed reload or any
      // other balance leads to the retry question, which keeps the same key.
      const added = reloaded.ok && SessionState.User?.balance === balanceBefore + amount;
      if (added) showFundsAdded(amount);
      else showRetry(() => startTopUp(amount, cardId, key));
      return;
    }
    closeModal();
    toppingUp.current = false;
    if (!result.ok) {
      showAlert({
        title: Strings.sorry,
        content: result.message || Strings.requestRefused,
        button: { label: Strings.okay, action: () => navigateHome('Dashboard') },
      });
      return;
    }
    showFundsAdded(amount);
  };

  const balance = SessionState.User?.balance ?? 0;
  return (
    <UI.wrapper title={Strings.addFunds}>
      {isLoading ? (
        <ActivityIndicator
          size="large"
          color={colours.PRIMARY}
          style={styles.loading}
          testID="addFunds.loading"
        />
      ) : (
        <>
          <View style={S.row}>
            <UI.labelText size={METRICS.TEXT_REGULAR}>{Strings.balanceTitle}</UI.labelText>
            <UI.labelText
              size={METRICS.TEXT_REGULAR}
              weight="strong"
              color={colours.TEXT}
              testID="addFunds.balance"
            >
              {money(balance)}
            </UI.labelText>
          </View>
          <View style={S.separator} />
          <View style={[S.box, styles.box]}>
            <UI.titleText>{Strings.addFunds}</UI.titleText>
            <TndlPicker
              inline
              label={Strings.addFunds}
              data={getFundAmounts(numFundAmounts)}
              onValueChange={(value) => setAmountToAdd(Number(value))}
            />
            <UI.descriptionText testID="addFunds.adding">
              {Strings.walletAddingAmount.replace(/%amount/g, money(amountToAdd))}
            </UI.descriptionText>
            <UI.button testID="addFunds.submit" onPress={chooseCard}>
              {Strings.addFunds}
            </UI.button>
          </View>
        </>
      )}
      <View style={styles.footer}>
        <UI.textButton onPress={() => navigation.navigate('Account_ManageFunds')}>
          {Strings.managePayment}
        </UI.textButton>
      </View>
    </UI.wrapper>
  );
}

/** Without a card there is nothing to charge: the alert leads to the funds screen. */
function showNoCard() {
  showAlert({
    hideClose: true,
    title: Strings.noCreditCard,
    content: Strings.noCreditCardPurchaseAddFunds,
    button: {
      label: Strings.manageFunds,
      // Going to the dashboard first takes this screen off the stack, leaving the funds screen
      // directly above the dashboard.
      action: () => {
        navigateHome('Dashboard');
        navigateHome('Account_ManageFunds');
      },
    },
  });
}

/**
 * Reached from a success reply and from a reloaded balance that proves the charge.
 */
function showFundsAdded(amount: number) {
  showAlert({
    hideClose: true,
    title: Strings.walletAddedFundsTitle,
    content: money(amount) + Strings.addedToWallet,
    button: { label: Strings.okay, action: showNewBalance },
  });
}

/** After a top-up: the dashboard, rebuilt with the balance reloaded. */
async function showNewBalance() {
  // Marked before navigating, so that the dashboard is rebuilt on arrival. The reload is awaited
  // first, so that the rebuild finds the new balance.
  markStale('Dashboard');
  await DataManager.getUserData();
  navigateHome('Dashboard');
}

const styles = StyleSheet.create({
  loading: { marginTop: METRICS.PADDING * 2 },
  box: { width: '100%', alignItems: 'center' },
  footer: { marginTop: METRICS.PADDING * 2, alignItems: 'center' },
});
