import { Image, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';

const logo = require('../../assets/images/logo_primary.png');

/** The loading view that replaces a form while its request runs. */
export function PleaseWaitPanel() {
  return (
    <View testID="onboarding.loading" style={styles.screen}>
      <UI.Modal hideClose>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <UI.titleText>{Strings.pleaseWait}</UI.titleText>
        <UI.Spinner />
      </UI.Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.COLOURS.BACKGROUND },
  logo: { width: 200, height: 200 },
});
