import type { ComponentType } from 'react';
import { AccountEdit } from '@/screens/account/AccountEdit';
import { AccountFAQ } from '@/screens/account/AccountFAQ';
import { AccountInfo } from '@/screens/account/AccountInfo';
import { AccountMain } from '@/screens/account/AccountMain';
import { AccountPrivacy } from '@/screens/account/AccountPrivacy';
import { AccountSettings } from '@/screens/account/AccountSettings';
import { AccountTOS } from '@/screens/account/AccountTOS';
import { UpdatePassword } from '@/screens/account/UpdatePassword';
import { Dashboard } from '@/screens/parking/Dashboard';
import { AddFunds } from '@/screens/wallet/AddFunds';
import { ManageFunds } from '@/screens/wallet/ManageFunds';
import { createAppStack } from './createAppStack';
import type { HomeScreenProps, HomeStackParamList } from './navigationTypes';
import { History } from './onDemandTabScreens';

/** The Home tab: the dashboard first, then the account and wallet screens. */
export const HomeStackNavigator = createAppStack<HomeStackParamList>(
  {
    Dashboard,
    Account_Main: AccountMain,
    Account_Settings: AccountSettings,
    Account_Info: AccountInfo,
    Account_Edit: AccountEdit,
    Update_Password: UpdatePassword,
    Account_History: History,
    Account_FAQ: AccountFAQ,
    Account_TOS: AccountTOS,
    Account_Privacy: AccountPrivacy,
    Account_ManageFunds: ManageFunds,
    Account_AddFunds: AddFunds,
  } satisfies { [K in keyof HomeStackParamList]: ComponentType<HomeScreenProps<K>> },
  { tab: true },
);
