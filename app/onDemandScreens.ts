// The screens of the root and onboarding stacks that the web build fetches on first use; here,
// for the phones and the tests, they are part of the app from the start.
export { AddNewCardModal } from '@/screens/wallet/AddNewCardModal';
export * from './onboardingScreens';
export * from './signedInScreens';
