import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import { openURL } from '@/platform/openURL';
import { BalanceWidget } from '@/screens/parking/BalanceWidget';
import { Ionicons } from '@/ui/icons';
import { menuItem as MenuItem } from '@/ui/menuItem';
import { menuSectionTitle as MenuSectionTitle } from '@/ui/menuSectionTitle';
import type { HomeStackParamList, ParkStackParamList } from './navigationTypes';
import { useTheme } from '@/ui/useTheme';

const CONTACT_NUMBER = 'tel:311';

/** The drawer's content: the balance and the ways into the account, parking and information. */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const { colours, styles: S } = useTheme();
  // The drawer has one route, so a navigation inside it does not close it by itself. The move
  // follows the closing in a step of its own, which the browser's history keeps as a new entry
  // (made together, the closing's step back would take the move's place).
  const open = (params: object) => {
    navigation.closeDrawer();
    setTimeout(() => navigation.navigate('tabbar', params));
  };
  const openHome = (screen: keyof HomeStackParamList) =>
    open({ screen: 'HomeStackNavigator', params: { screen } });
  const openPark = (screen: keyof ParkStackParamList) =>
    open({ screen: 'ParkStackNavigator', params: { screen } });

  const callUs = () =>
    openURL.openURL(CONTACT_NUMBER).catch((error: unknown) => {
      console.error('ERROR: ' + CONTACT_NUMBER + '\n', error);
    });

  // A closed drawer stays mounted; screen readers skip it.
  const closed = useDrawerStatus() === 'closed';

  return (
    <ScrollView
      testID="drawer.menu"
      role="navigation"
      aria-hidden={closed}
      // Hidden once closed, so Tab skips it; it turns visible at once as it slides in.
      style={closed ? hiddenOnWeb : null}
      contentContainerStyle={S.drawerInner}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Strings.closeLabel}
        testID="drawer.close"
        hitSlop={8}
        onPress={() => navigation.closeDrawer()}
        style={styles.close}
      >
        <Ionicons name="close" size={35} color={colours.ON_BRAND} />
      </Pressable>
      <BalanceWidget navigation={navigation} />
      <MenuItem light testID="drawer.manageAccount" onPress={() => openHome('Account_Main')}>
        {Strings.manageAccount}
      </MenuItem>
      <MenuSectionTitle color={colours.PRIMARY_ACCENT}>{Strings.parking}</MenuSectionTitle>
      <MenuItem light testID="drawer.park" onPress={() => openPark('Parking')}>
        {Strings.tabParkLabel}
      </MenuItem>
      <MenuItem light testID="drawer.vehicles" onPress={() => openPark('Park_ManageVehicles')}>
        {Strings.addChangeVehicle}
      </MenuItem>
      <MenuSectionTitle color={colours.PRIMARY_ACCENT}>{Strings.aboutVeltaro}</MenuSectionTitle>
      <MenuItem light testID="drawer.contactUs" onPress={callUs}>
        {Strings.contactUs}
      </MenuItem>
      <MenuItem light testID="drawer.faq" onPress={() => openHome('Account_FAQ')}>
        {Strings.faq}
      </MenuItem>
      <MenuItem light testID="drawer.privacy" onPress={() => openHome('Account_Privacy')}>
        {Strings.privacyPolicy}
      </MenuItem>
      <MenuItem light testID="drawer.tos" onPress={() => openHome('Account_TOS')}>
        {Strings.termsOfService}
      </MenuItem>
    </ScrollView>
  );
}

// Web style keys, which React Native's types do not list; the phones ignore them.
const hiddenOnWeb = {
  visibility: 'hidden',
  transitionProperty: 'visibility',
  transitionDuration: '0.3s',
} as ViewStyle;

const styles = StyleSheet.create({
  close: { alignSelf: 'flex-start', marginBottom: Constants.METRICS.PADDING },
});
