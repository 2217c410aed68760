/*
 * Shows a page of the website inside the onboarding wrapper and hands the route's parameters back
 * when the user leaves, so the screen returned to gets what it passed in.
 */
import { StyleSheet, View } from 'react-native';
import type { OnboardingScreenProps } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import { config } from '@/platform/config';
import { WebPage } from '@/platform/WebPage';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

type Props = OnboardingScreenProps<'CreateAccountTOS' | 'CreateAccountPrivacyPolicy'> & {
  title: string;
};

/** The privacy page in the interface language, left only through Go Back. */
export function TermsPage({ navigation, route, title }: Props) {
  const { styles: S } = useTheme();
  // Only the exact code 'fr' takes the French path; another language gets the default page.
  const path = Strings.getLanguage() === 'fr' ? '/fr/veltaroprivacy' : '/veltaroprivacy';

  function goBack() {
    const params = route.params ?? {};
    // Without a returnName the user lands on CreateAccountPassword; missing params count as an
    // empty object.
    navigation.navigate(params.returnName ?? 'CreateAccountPassword', {
      ...params,
      showTOS: params.showTOS,
    });
  }

  return (
    <UI.wrapper title={title} disableBack disableMenu overrideScroll>
      <View style={S.webviewWrapper}>
        <WebPage testID="terms.page" uri={config.WEBSITE_URL + path} style={styles.page} />
      </View>
      <UI.button testID="terms.goBack" onPress={goBack}>
        {Strings.goBack}
      </UI.button>
    </UI.wrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%' },
});
