/*
 * Shows the signed-in user's details from SessionState and leads to the screens that change them.
 * Single sign-on removes the address and password parts but leaves the name and its edit entry.
 * Logout goes through a question first, and only "Yes" signs out.
 */
import { StyleSheet, View } from 'react-native';
import type { HomeScreenProps } from '@/app/navigationTypes';
import { signOut } from '@/core/account';
import { Constants } from '@/core/constants';
import { SessionState, type User } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { showConfirm } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { listItem as ListItem } from './listItem';

/** Addresses this long go under the label, where they have the row's width. */
const LONG_EMAIL = 25;

/**
 * The deny button has no action, so it does no more than close the question.
 */
function confirmLogout() {
  showConfirm({
    title: Strings.logoutConfirm,
    deny: { label: Strings.no },
    confirm: { label: Strings.yes, action: () => signOut('logout') },
  });
}

/** The user's identity, the ways to change it, and logout. */
export function AccountInfo({ navigation }: HomeScreenProps<'Account_Info'>) {
  // A plain read at render time, not a subscription: a reloaded user appears only when this screen
  // renders again.
  const user = SessionState.User as User;
  // The limit is inclusive: 25 characters go under the label, 24 stay at the right.
  const longEmail = user.email.length >= LONG_EMAIL;
  // The address is passed to one of the two label places and an empty string to the other, so it
  // is not shown twice.
  return (
    <UI.wrapper title={Strings.accountInfoTitle} paddingOverride={edgeToEdge}>
      <View style={styles.inset}>
        <UI.descriptionText align="left" testID="accountInfo.userId">
          {`${Strings.userID}: ${user.id}`}
        </UI.descriptionText>
      </View>
      <ListItem static label={Strings.name} rightLabel={user.name} testID="accountInfo.name" />
      {user.sso_user ? null : (
        <ListItem
          static
          label={Strings.email}
          subLabel={longEmail ? user.email : ''}
          rightLabel={longEmail ? '' : user.email}
          testID="accountInfo.email"
        />
      )}
      <View style={[styles.inset, styles.end]}>
        <UI.textButton onPress={() => navigation.navigate('Account_Edit')}>
          {Strings.editAccountDetails}
        </UI.textButton>
      </View>
      {user.sso_user ? null : (
        <>
          <ListItem static label={Strings.password} testID="accountInfo.password" />
          <View style={[styles.inset, styles.end]}>
            <UI.textButton onPress={() => navigation.navigate('Update_Password')}>
              {Strings.updatePasswordTitle}
            </UI.textButton>
          </View>
        </>
      )}
      <View style={[styles.inset, styles.centre]}>
        <UI.button onPress={confirmLogout}>{Strings.logout}</UI.button>
      </View>
    </UI.wrapper>
  );
}

/**
 * Removes the wrapper's side padding so that the list rows can reach the screen edges; the other
 * blocks get theirs back from styles.inset.
 */
const edgeToEdge = { paddingLeft: 0, paddingRight: 0 };

const P = Constants.METRICS.PADDING;

/**
 * Neighbouring blocks are kept apart by half the side padding above and below each.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: P, marginVertical: P / 2 },
  end: { alignItems: 'flex-end' },
  centre: { alignItems: 'center' },
});
