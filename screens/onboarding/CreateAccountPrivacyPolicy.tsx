/*
 * Shows the privacy text by passing its route props and a title to the shared TermsPage.
 */
import type { OnboardingScreenProps } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import { TermsPage } from './TermsPage';

export function CreateAccountPrivacyPolicy(
  props: OnboardingScreenProps<'CreateAccountPrivacyPolicy'>,
) {
  return <TermsPage {...props} title={Strings.privacy} />;
}
