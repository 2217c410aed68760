import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { Strings } from '@/core/strings';
import { Ionicons } from './icons';
import { useTheme } from './useTheme';

/** Goes back one screen in the screen's own navigator. */
export function BackBtn() {
  const { colours } = useTheme();
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Strings.goBack}
      testID="nav.back"
      onPress={() => navigation.goBack()}
      style={styles.target}
    >
      <Ionicons name="chevron-back" size={22} color={colours.TEXT} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A target of 44 points around the small chevron.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
