import type { ComponentType } from 'react';
import { Login } from '@/screens/onboarding/Login';
import { createAppStack } from './createAppStack';
import type { OnboardingScreenProps, OnboardingStackParamList } from './navigationTypes';
import {
  CreateAccountEmail,
  CreateAccountPassword,
  CreateAccountPrivacyPolicy,
  CreateAccountTOS,
  ResetPassword,
} from './onDemandScreens';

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
