import { Image, StyleSheet } from 'react-native';
import { Constants } from '@/core/constants';

const logo = require('../../assets/images/logo_primary.png');

/** The primary logo at the top of the sign-in and registration forms. */
export function PrimaryLogo() {
  return <Image source={logo} style={styles.logo} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  logo: {
    width: '70%',
    height: 90,
    alignSelf: 'center',
    marginBottom: Constants.METRICS.PADDING,
  },
});
