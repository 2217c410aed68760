import { chunk, lazyScreen } from './lazyScreen';

// The signed-in area and the card modal come with the route map's own chunk: they use the
// navigation library too, and a module two chunks share would be sent with the first screen.
export { AddNewCardModal } from '@/screens/wallet/AddNewCardModal';
export * from './signedInScreens';

// A chunk of its own, fetched when one of its screens is first shown.
const onboarding = chunk(() => import('./onboardingScreens'));

export const CreateAccountEmail = lazyScreen(onboarding, 'CreateAccountEmail');
export const CreateAccountPassword = lazyScreen(onboarding, 'CreateAccountPassword');
export const CreateAccountPrivacyPolicy = lazyScreen(onboarding, 'CreateAccountPrivacyPolicy');
export const CreateAccountTOS = lazyScreen(onboarding, 'CreateAccountTOS');
export const ResetPassword = lazyScreen(onboarding, 'ResetPassword');
