import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import { Ionicons } from './icons';

/** Goes back one screen in the screen's own navigator. */
export function BackBtn() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Strings.goBack}
      testID="nav.back"
      hitSlop={12}
      onPress={() => navigation.goBack()}
    >
      <Ionicons name="chevron-back" size={22} color={Constants.COLOURS.DARKGRAY} />
    </Pressable>
  );
}
