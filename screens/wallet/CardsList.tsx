import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigateHome } from '@/app/RootNavigation';
import { markStale } from '@/core/account';
import { API, newIdempotencyKey } from '@/core/api';
import { authCall } from '@/core/authCall';
import { DataManager } from '@/core/dataManager';
import { SessionState } from '@/core/sessionState';
import type { Card } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import {
  DELAY,
  closeModal,
  later,
  showAlert,
  showBackendFailure,
  showConfirm,
  showPleaseWait,
  showRequestFailure,
  showRetry,
} from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { cardItem as CardItem } from './cardItem';

/** The saved cards, where one is made the default or removed. */
export function CardsList() {
  const [cards, setCards] = useState<Card[]>(() => SessionState.Cards ?? []);
  // One removal at a time: a second press of "Yes" while one runs is ignored.
  const deleting = useRef(false);

  const setDefaultCard = async (chosen: Card) => {
    showPleaseWait();
    const result = await authCall(API.SET_DEFAULT_CARD, { card_id: chosen.id });
    closeModal();
    if (!result.ok) {
      // A refusal changes nothing, without a word.
      if (result.kind === 'failed') showRequestFailure();
      return;
    }
    await DataManager.getUserData();
    setCards((shown) => shown.map((card) => ({ ...card, is_default: card.id === chosen.id })));
  };

  const confirmDeleteCard = (card: Card) =>
    showConfirm({
      title: `${Strings.creditCardDeleteConfirm} (${card.last4})`,
      hideClose: true,
      deny: { label: Strings.no },
      // The confirmation stays beneath the please-wait overlay until the outcome is known.
      confirm: {
        label: Strings.yes,
        keepOpen: true,
        action: () => deleteCard(card, newIdempotencyKey()),
      },
    });

  const deleteCard = async (card: Card, key: string) => {
    if (deleting.current) return;
    deleting.current = true;
    showPleaseWait();
    const result = await DataManager.deleteCreditCard(card.id, key);
    // No reply to read: the reloaded cards tell whether it was removed.
    const removed = result.ok || (result.kind === 'failed' && (await cardRemoved(card)));
    deleting.current = false;
    closeModal();
    // Okay closes the message, then the confirmation beneath it.
    const closeConfirmation = () => later(DELAY.nextModal, closeModal);
    if (removed) {
      showAlert({
        hideClose: true,
        title: Strings.creditCardDeletedAlert,
        content: Strings.creditCardDeletedText,
        button: { label: Strings.okay, action: showFundsAfterDelete },
      });
    } else if (result.kind === 'failed') {
      showRetry(() => void deleteCard(card, key), closeConfirmation);
    } else {
      showBackendFailure(result.message || false, closeConfirmation);
    }
  };

  const showFundsAfterDelete = async () => {
    await DataManager.getUserData();
    later(DELAY.afterReload, () => {
      markStale('Account_ManageFunds');
      navigateHome('Account_ManageFunds');
    });
  };

  if (cards.length === 0) {
    return (
      <UI.descriptionText warn testID="funds.cards.none">
        {Strings.creditCardsNotFound}
      </UI.descriptionText>
    );
  }
  return (
    <View style={styles.list}>
      {cards.map((card) => (
        <CardItem
          key={card.id}
          card={card}
          onSetDefault={() => setDefaultCard(card)}
          onDeleteCard={() => confirmDeleteCard(card)}
        />
      ))}
    </View>
  );
}

/** Reloads the user data: true when `card` is no longer among the saved cards. */
async function cardRemoved(card: Card) {
  const reloaded = await DataManager.getUserData();
  return reloaded.ok && !(SessionState.Cards ?? []).some((saved) => saved.id === card.id);
}

const styles = StyleSheet.create({
  list: { width: '100%' },
});
