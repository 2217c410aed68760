/*
 * Renders a balance block above two titled groups of links and holds no state of its own. The
 * navigation prop does all the work: it is passed on to the balance block, and each entry's press
 * handler uses it to open one route by name. The labels are read from Strings during render, so a
 * new render picks up a changed language.
 */
import { StyleSheet, View } from 'react-native';
import type { HomeScreenProps } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import { BalanceWidget } from '@/screens/parking/BalanceWidget';
import * as UI from '@/ui/kit';
import { menuItem as MenuItem } from '@/ui/menuItem';
import { menuSectionTitle as MenuSectionTitle } from '@/ui/menuSectionTitle';
import { useTheme } from '@/ui/useTheme';

/** The account menu: the balance, then the funds, history, login and settings entries. */
export function AccountMain({ navigation }: HomeScreenProps<'Account_Main'>) {
  const { colours } = useTheme();
  return (
    <UI.wrapper title={Strings.manageAccount}>
      <View style={styles.widget}>
        <BalanceWidget navigation={navigation} />
      </View>
      <View style={styles.menu} testID="accountMain.menu">
        <MenuSectionTitle color={colours.TEXT}>{Strings.accountDetails}</MenuSectionTitle>
        <MenuItem onPress={() => navigation.navigate('Account_ManageFunds')}>
          {Strings.addManageFunds}
        </MenuItem>
        <MenuItem onPress={() => navigation.navigate('Account_History')}>
          {Strings.history}
        </MenuItem>
        <MenuSectionTitle color={colours.TEXT}>{Strings.profileSettings}</MenuSectionTitle>
        <MenuItem onPress={() => navigation.navigate('Account_Info')}>
          {Strings.loginAndAccount}
        </MenuItem>
        <MenuItem onPress={() => navigation.navigate('Account_Settings')}>
          {Strings.appSettings}
        </MenuItem>
      </View>
    </UI.wrapper>
  );
}

/**
 * The balance block takes three quarters of the width and centres itself, while the menu below
 * spans the full width.
 */
const styles = StyleSheet.create({
  widget: { width: '75%', alignSelf: 'center' },
  menu: { width: '100%' },
});
