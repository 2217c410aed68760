import { chunk, lazyScreen } from './lazyScreen';
import * as signedInScreens from './signedInScreens';

// The signed-in area and the card modal come with the route map's own chunk: they use the
// navigation library too, and a module two chunks share would be sent with the first screen.
export { AddNewCardModal } from '@/screens/wallet/AddNewCardModal';

// A chunk of its own, fetched when one of its screens is first shown.
const onboarding = chunk(() => import('./onboardingScreens'));
// Drawn a moment after it is opened, as when it came as a chunk of its own: the parking screen's
// start, drawn with its stack in one go, would otherwise take the screen over it away.
const signedIn = chunk(async () => signedInScreens);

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
