// The onboarding screens after the login: registration and password reset.
export { CreateAccountEmail } from '@/screens/onboarding/CreateAccountEmail';
export { CreateAccountPassword } from '@/screens/onboarding/CreateAccountPassword';
export { CreateAccountPrivacyPolicy } from '@/screens/onboarding/CreateAccountPrivacyPolicy';
export { CreateAccountTOS } from '@/screens/onboarding/CreateAccountTOS';
export { ResetPassword } from '@/screens/onboarding/ResetPassword';
