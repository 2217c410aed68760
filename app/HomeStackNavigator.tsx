import { createStackNavigator } from '@react-navigation/stack';
import { AccountEdit } from '../screens/account/AccountEdit';
import { AccountFAQ } from '../screens/account/AccountFAQ';
import { AccountInfo } from '../screens/account/AccountInfo';
import { AccountMain } from '../screens/account/AccountMain';
import { AccountPrivacy } from '../screens/account/AccountPrivacy';
import { AccountSettings } from '../screens/account/AccountSettings';
import { AccountTOS } from '../screens/account/AccountTOS';
import { History } from '../screens/account/History';
import { UpdatePassword } from '../screens/account/UpdatePassword';
import { Dashboard } from '../screens/parking/Dashboard';
import { AddFunds } from '../screens/wallet/AddFunds';
import { ManageFunds } from '../screens/wallet/ManageFunds';
import type { HomeStackParamList } from './navigationTypes';
import { refreshOnFocus } from './refreshOnFocus';
import { stackScreenOptions } from './stackScreenOptions';
import { useIsSelectedTab } from './useIsSelectedTab';

const Stack = createStackNavigator<HomeStackParamList>();

/** The Home tab; its screens exist only while the tab is the selected one. */
export function HomeStackNavigator() {
  const selected = useIsSelectedTab();
  if (!selected) return null;
  return (
    <Stack.Navigator initialRouteName="Dashboard" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Dashboard"
        component={Dashboard}
        listeners={refreshOnFocus('shouldUpdate', 'updating dashboard')}
      />
      <Stack.Screen
        name="Account_Main"
        component={AccountMain}
        listeners={refreshOnFocus('shouldUpdateAccountMain', 'updating account main')}
      />
      <Stack.Screen
        name="Account_Settings"
        component={AccountSettings}
        listeners={refreshOnFocus('shouldUpdateAccountSettings', 'updating account settings')}
      />
      <Stack.Screen
        name="Account_Info"
        component={AccountInfo}
        listeners={refreshOnFocus('shouldUpdateAccountInfo', 'updating account info')}
      />
      <Stack.Screen name="Account_Edit" component={AccountEdit} />
      <Stack.Screen name="Update_Password" component={UpdatePassword} />
      <Stack.Screen name="Account_History" component={History} />
      <Stack.Screen name="Account_FAQ" component={AccountFAQ} />
      <Stack.Screen name="Account_TOS" component={AccountTOS} />
      <Stack.Screen name="Account_Privacy" component={AccountPrivacy} />
      <Stack.Screen
        name="Account_ManageFunds"
        component={ManageFunds}
        listeners={refreshOnFocus('shouldManageFundsUpdate', 'updating manage funds')}
      />
      <Stack.Screen name="Account_AddFunds" component={AddFunds} />
    </Stack.Navigator>
  );
}
