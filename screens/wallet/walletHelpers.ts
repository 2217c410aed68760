import * as RootNavigation from '@/app/RootNavigation';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { showMessage } from '@/ui/alerts';

/** The most cards an account may hold. */
export const CARD_LIMIT = 3;

export function atCardLimit() {
  return (SessionState.Cards?.length ?? 0) >= CARD_LIMIT;
}

/** "Sorry": the account holds its most cards; Okay goes back. */
export function showCardLimit() {
  showMessage(Strings.sorry, Strings.creditCardLimit);
}

/** Opens the card page over the current screen. */
export function openAddNewCard() {
  RootNavigation.navigate('Modal_AddNewCard');
}
