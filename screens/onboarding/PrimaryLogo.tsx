import { Image, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { useBrandLogo } from '@/ui/useBrandLogo';

/** The primary logo at the top of the sign-in and registration forms: the page's heading. */
export function PrimaryLogo() {
  return (
    <View role="heading" aria-level={1} aria-label="Veltaro+" style={styles.heading}>
      <Image source={useBrandLogo()} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { width: '70%', alignSelf: 'center', marginBottom: Constants.METRICS.PADDING },
  logo: { width: '100%', height: 90 },
});
