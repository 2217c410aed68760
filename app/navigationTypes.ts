/*
 * Types the params of each route and the props of each screen, with no code at run time. The param
 * lists nest as the navigators do: the root holds the onboarding stack, the drawer and the modals;
 * the drawer holds the tabs; the tabs hold the home and park stacks. The screen props are built
 * from these lists, so a wrong route name or param fails to compile. Modal params carry callbacks,
 * which is how a modal reports back to the screen that opened it.
 */
import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { Vehicle } from '@/core/sessionState';

/** A button of a modal route; the modal only calls `action`, it never closes itself. */
export type ButtonDescription<A extends unknown[] = []> = {
  /**
   * `A` lists what the modal passes to `action`: nothing by default, the chosen value for the
   * picker's main button.
   */
  label: string;
  action: (...args: A) => void;
};

export type PickerValue = string | number;

export type PickerItem = { label: string; value: PickerValue };

export type AlertParams = {
  title?: string;
  content?: ReactNode | false;
  button?: ButtonDescription;
  image?: ImageSourcePropType;
  success?: boolean;
  spinner?: boolean;
  hideClose?: boolean;
};

export type ConfirmParams = {
  title: string;
  description?: string;
  deny: ButtonDescription;
  confirm: ButtonDescription;
  stack?: boolean;
  hideClose?: boolean;
};

export type ErrorAlertParams = { responseError: string | false };

export type InputAlertParams = {
  title?: string;
  inputPlaceHolder?: string;
  inputKeyboard?: 'default' | 'numeric' | 'email-address' | 'number-pad' | 'decimal-pad';
  inputSize?: string;
  inputOnChangedText?: (text: string) => void;
  password?: boolean;
  button?: ButtonDescription;
};

export type PickerParams = {
  data: PickerItem[];
  title?: string;
  /**
   * Refers to an item by its `value`, not its label.
   */
  selected?: PickerValue;
  button?: ButtonDescription<[PickerValue]>;
  secondaryButton?: ButtonDescription;
  onValueChange?: (value: PickerValue) => void;
  description?: string;
  hideClose?: boolean;
};

/** Every stack screen may be shown without its transition. */
type Animated<P extends object = object> = ({ disabledAnimation?: boolean } & P) | undefined;

/** The registration form's state carried to the terms pages and back. */
export type AccountFormParams = {
  /**
   * Only the e-mail is carried here; there is no field for the password.
   */
  accountInfo?: { email: string };
  showTOS?: boolean;
  returnName?: 'CreateAccountPassword';
};

/**
 * Each name in this list and in the home and park lists needs an entry in `SCREEN_TITLES`, whose
 * type covers all three; a screen added without a title does not compile.
 */
export type OnboardingStackParamList = {
  Login: Animated;
  CreateAccountEmail: Animated;
  CreateAccountPassword: Animated<AccountFormParams>;
  CreateAccountTOS: Animated<AccountFormParams>;
  CreateAccountPrivacyPolicy: Animated<AccountFormParams>;
  ResetPassword: Animated;
};

/**
 * Params made with `Animated` may be undefined, so a screen can be opened by name alone and has to
 * allow for missing `route.params`.
 */
export type HomeStackParamList = {
  Dashboard: Animated<{ info?: { title: string; message: string }; promptRating?: boolean }>;
  Account_Main: Animated;
  Account_Settings: Animated;
  Account_Info: Animated;
  Account_Edit: Animated;
  Update_Password: Animated;
  Account_History: Animated;
  Account_FAQ: Animated;
  Account_TOS: Animated;
  Account_Privacy: Animated;
  Account_ManageFunds: Animated;
  Account_AddFunds: Animated;
};

export type ParkStackParamList = {
  /** `add`: minutes whose extension quote shows once the running session does. */
  Parking: Animated<{ add?: number }>;
  Park_ManageVehicles: Animated;
  /**
   * Holds the vehicle object itself, which an address cannot carry; without it there is nothing to
   * edit.
   */
  Park_AddEditVehicle: Animated<{ vehicleToEdit?: Vehicle }>;
  Parking_Map: Animated<{ uri?: string }>;
};

/**
 * A nested screen is reached through its stack: ParkStackNavigator with `{ screen: 'Parking',
 * params: { add: 15 } }` opens Parking with those minutes.
 */
export type TabParamList = {
  HomeStackNavigator: NavigatorScreenParams<HomeStackParamList> | undefined;
  ParkStackNavigator: NavigatorScreenParams<ParkStackParamList> | undefined;
};

export type DrawerParamList = {
  tabbar: NavigatorScreenParams<TabParamList> | undefined;
};

export type RootStackParamList = {
  OnboardingStackNavigator: NavigatorScreenParams<OnboardingStackParamList> | undefined;
  DrawerNavigator: NavigatorScreenParams<DrawerParamList> | undefined;
  /**
   * Unlike the stacks above, these modals must be given params, except Modal_AddNewCard, which
   * takes none.
   */
  Modal_Alert: AlertParams;
  Modal_Confirm: ConfirmParams;
  Modal_Alert_Error: ErrorAlertParams;
  Modal_Picker: PickerParams;
  Modal_Alert_Input: InputAlertParams;
  Modal_AddNewCard: undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  T
>;

export type OnboardingScreenProps<T extends keyof OnboardingStackParamList> = CompositeScreenProps<
  StackScreenProps<OnboardingStackParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

/**
 * Ordered from the nearest navigator outwards: tabs, drawer, root. This lets a home or park screen
 * navigate to another tab or open a modal with checked params.
 */
type SignedInProps = CompositeScreenProps<
  BottomTabScreenProps<TabParamList>,
  CompositeScreenProps<
    DrawerScreenProps<DrawerParamList>,
    RootScreenProps<keyof RootStackParamList>
  >
>;

export type HomeScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  StackScreenProps<HomeStackParamList, T>,
  SignedInProps
>;

export type ParkScreenProps<T extends keyof ParkStackParamList> = CompositeScreenProps<
  StackScreenProps<ParkStackParamList, T>,
  SignedInProps
>;

/**
 * Gives React Navigation's hooks the root list as their default, so `useNavigation` without a type
 * argument knows the root routes.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
