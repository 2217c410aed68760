import type { ComponentType } from 'react';
import { CreateAccountEmail } from '@/screens/onboarding/CreateAccountEmail';
import { CreateAccountPassword } from '@/screens/onboarding/CreateAccountPassword';
import { CreateAccountPrivacyPolicy } from '@/screens/onboarding/CreateAccountPrivacyPolicy';
import { CreateAccountTOS } from '@/screens/onboarding/CreateAccountTOS';
import { Login } from '@/screens/onboarding/Login';
import { ResetPassword } from '@/screens/onboarding/ResetPassword';
import { createAppStack } from './createAppStack';
import type { OnboardingScreenProps, OnboardingStackParamList } from './navigationTypes';

/** Sign-in and registration, without the swipe back. */
export const OnboardingStackNavigator = createAppStack<OnboardingStackParamList>(
  {
    Login,
    CreateAccountEmail,
    CreateAccountPassword,
    CreateAccountTOS,
    CreateAccountPrivacyPolicy,
    ResetPassword,
  } satisfies { [K in keyof OnboardingStackParamList]: ComponentType<OnboardingScreenProps<K>> },
  { screenOptions: { gestureEnabled: false } },
);
