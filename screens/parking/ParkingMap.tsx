/*
 * Shows the map provider's page in a web view and holds it on one address. Each load request goes
 * through handleWebViewNavigationStateChange, which lets the start address and blank pages pass
 * and refuses the rest. A refused address goes to externalURL, which leaves the screen and asks
 * whether to open it outside the app. A loading flag, fed by the web view's events, lays a spinner
 * over the page.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ParkScreenProps } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import { openURL } from '@/platform/openURL';
import { WebPage } from '@/platform/WebPage';
import { showConfirm } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

/**
 * The bundler resolves require for images at build time, so the path has to be a literal string.
 */
const providerLogo = require('../../assets/images/stradimo/stradimo_logo.png');

const { METRICS } = Constants;

/** The curb-map provider's page, kept on its starting address; any other link is asked about. */
export function ParkingMap({ navigation, route }: ParkScreenProps<'Parking_Map'>) {
  const { colours, styles: S } = useTheme();
  // Built once on mount and kept without a setter, because the request check compares against this
  // exact text. The language is joined with "&", so the uri param must already contain a "?". Only
  // 'fr' gives FRE; every other language gives ENG.
  const [uri] = useState(
    () => `${route.params?.uri ?? ''}&language=${Strings.getLanguage() === 'fr' ? 'FRE' : 'ENG'}`,
  );
  // Starts true so the spinner is there from the first render, before the web view has sent an
  // event.
  const [loading, setLoading] = useState(true);

  // Goes back first, so the question appears over the screen below the map and No needs no action
  // of its own. The address lives on in the closure after this screen is gone.
  function externalURL(address: string) {
    navigation.goBack();
    showConfirm({
      title: Strings.exitingApp,
      description: Strings.externalLink,
      deny: { label: Strings.no },
      confirm: {
        label: Strings.yes,
        action: () => {
          // A rejected open is only logged, and the user sees no message. Without the catch it
          // would be an unhandled rejection.
          openURL.openURL(address).catch((error) => console.error('ERROR: ' + address, error));
        },
      },
    });
  }

  // True lets the web view load the address, false cancels it. The answer is due at once, so an
  // outside link is refused here and opened later only if the user agrees. The comparison is
  // exact: an added fragment or parameter already makes the address external.
  function handleWebViewNavigationStateChange(request: { url: string }): boolean {
    if (request.url === '' || request.url === uri || request.url === 'about:blank') return true;
    externalURL(request.url);
    return false;
  }

  return (
    <UI.wrapper
      title={Strings.parkingFindParking}
      overrideScroll
      paddingOverride={{ paddingLeft: 0, paddingRight: 0, paddingBottom: 0 }}
    >
      <View style={styles.page}>
        <WebPage
          testID="map.page"
          uri={uri}
          onShouldStartLoadWithRequest={handleWebViewNavigationStateChange}
          onNavigationStateChange={(state) => setLoading(state.loading)}
          onLoadEnd={() => setLoading(false)}
          style={styles.page}
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <UI.Spinner />
          </View>
        ) : null}
      </View>
      <View style={styles.footer}>
        <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong" color={colours.TEXT}>
          {Strings.poweredBy}
        </UI.labelText>
        <Image
          source={providerLogo}
          style={[styles.logo, S.logoPlate]}
          resizeMode="contain"
          accessibilityLabel="Stradimo"
        />
      </View>
    </UI.wrapper>
  );
}

/**
 * The spinner is positioned absolutely so that it overlays the page without taking space from it,
 * and its View ignores touches so they reach the page below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { position: 'absolute', top: 250, left: 150 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: METRICS.PADDING / 2,
  },
  logo: { width: '30%', height: 38, marginLeft: 8 },
});
