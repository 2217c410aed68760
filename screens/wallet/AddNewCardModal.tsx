import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { RootScreenProps } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { AddCardWebView } from './AddCardWebView';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

const makerLogo = require('../../assets/images/tandrel_logo.png');

/** "Modal_AddNewCard": the card page in a tall frame, with the maker's line under it. */
export function AddNewCardModal({ navigation }: RootScreenProps<'Modal_AddNewCard'>) {
  const { colours, styles: S } = useTheme();
  const { width } = useWindowDimensions();
  return (
    <UI.Modal label={Strings.addCreditCard} styles={[styles.box, { width: width - 30 }]}>
      <AddCardWebView navigation={navigation} />
      <View style={styles.footer}>
        <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong" color={colours.TEXT}>
          {Strings.poweredBy + '   '}
        </UI.labelText>
        <Image source={makerLogo} style={[styles.logo, S.logoPlate]} resizeMode="contain" />
      </View>
    </UI.Modal>
  );
}

const styles = StyleSheet.create({
  // The page takes what the footer leaves of the box, so both fit on short screens too.
  box: { height: 700, padding: 0, justifyContent: 'flex-start' },
  footer: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: METRICS.PADDING / 2,
  },
  logo: { height: 38, width: '30%' },
});
