/*
 * Shows the terms of service through the shared TermsPage, differing only in title.
 */
import type { OnboardingScreenProps } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import { TermsPage } from './TermsPage';

export function CreateAccountTOS(props: OnboardingScreenProps<'CreateAccountTOS'>) {
  return <TermsPage {...props} title={Strings.tos} />;
}
