import { chunk, lazyScreen } from './lazyScreen';

// Each import() is a chunk of its own, fetched when one of its screens is first shown.
const onboarding = chunk(() => import('./onboardingScreens'));
const signedIn = chunk(() => import('./signedInScreens'));
const addNewCard = chunk(() => import('@/screens/wallet/AddNewCardModal'));

export const CreateAccountEmail = lazyScreen(onboarding, 'CreateAccountEmail');
export const CreateAccountPassword = lazyScreen(onboarding, 'CreateAccountPassword');
export const CreateAccountPrivacyPolicy = lazyScreen(onboarding, 'CreateAccountPrivacyPolicy');
export const CreateAccountTOS = lazyScreen(onboarding, 'CreateAccountTOS');
export const ResetPassword = lazyScreen(onboarding, 'ResetPassword');

export const DrawerNavigator = lazyScreen(signedIn, 'DrawerNavigator');
export const ErrorAlert = lazyScreen(signedIn, 'ErrorAlert', 'modal');
export const GenericConfirm = lazyScreen(signedIn, 'GenericConfirm', 'modal');
export const InputAlert = lazyScreen(signedIn, 'InputAlert', 'modal');
export const TndlPicker = lazyScreen(signedIn, 'TndlPicker', 'modal');

export const AddNewCardModal = lazyScreen(addNewCard, 'AddNewCardModal', 'modal');
