/*
 * Puts a menu button and a back button over a screen: the menu press dispatches an open-drawer
 * action for a drawer navigator above the screen to handle, and the back button depends on how
 * deep the surrounding navigator is.
 */
import { DrawerActions, useNavigation, useNavigationState } from '@react-navigation/native';
import { Pressable, View } from 'react-native';
import { Strings } from '@/core/strings';
import { BackBtn } from './BackBtn';
import { Ionicons } from './icons';
import { useTheme } from './useTheme';

type Props = { disableMenu?: boolean; disableBack?: boolean };

/** The menu and back icons floating over a screen's top-left corner. */
function NavIcons({ disableMenu, disableBack }: Props) {
  const { colours, styles: S } = useTheme();
  const navigation = useNavigation();
  // Selecting the bare count redraws on a change of depth only; 1 route leaves nothing to go back
  // to, 2 bring the back icon.
  const routeCount = useNavigationState((state) => state.routes.length);
  return (
    <View role="navigation" aria-label={Strings.menuLabel} style={S.navButtons}>
      {disableMenu ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Strings.menuLabel}
          testID="nav.menu"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        >
          <Ionicons name="menu" size={40} color={colours.TEXT} />
        </Pressable>
      )}
      {!disableBack && routeCount > 1 ? <BackBtn /> : null}
    </View>
  );
}

export { NavIcons as navIcons };
