import {
  DrawerActions,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { navigateHome } from '@/app/RootNavigation';
import { money } from '@/core/helpers';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { DELAY, later, showConfirm } from '@/ui/alerts';
import { dashWidget as DashWidget } from './dashWidget';

type Props = {
  /** The navigation of the screen or menu that holds the widget. */
  navigation: Pick<NavigationHelpers<ParamListBase>, 'dispatch'>;
};

/** The wallet balance with an "Add Funds" button; without a card on file it explains why not. */
export function BalanceWidget({ navigation }: Props) {
  // Held by the drawer, the widget closes it first; the move follows in a step of its own, which
  // the browser's history keeps as a new entry (made together, the closing's step back took its
  // place and Back skipped a screen).
  const openHome = (screen: 'Account_AddFunds' | 'Account_ManageFunds') => {
    navigation.dispatch(DrawerActions.closeDrawer());
    setTimeout(() => navigateHome(screen));
  };

  const addFunds = () => {
    if ((SessionState.Cards ?? []).length > 0) {
      openHome('Account_AddFunds');
      return;
    }
    later(DELAY.nextModal, () =>
      showConfirm({
        title: Strings.noCreditCard,
        description: Strings.noCreditCardPurchaseAddFunds,
        stack: true,
        // The question's closing is a step of its own too.
        deny: {
          label: Strings.addManageFunds,
          action: () => setTimeout(() => openHome('Account_ManageFunds')),
        },
        confirm: { label: Strings.dismiss },
      }),
    );
  };

  return (
    <DashWidget
      testID="balance.widget"
      title={Strings.walletBalance}
      content={money(SessionState.User?.balance ?? 0)}
      primaryButton={{ label: Strings.addFunds, action: addFunds }}
    />
  );
}
