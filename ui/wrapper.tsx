import { use, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Constants } from '@/core/constants';
import { KeyboardAwareScroll } from './KeyboardAwareScroll';
import { navbarTitle as NavbarTitle } from './navbarTitle';
import { NavIconsContext } from './NavIconsContext';
import { useTheme } from './useTheme';

type Props = {
  title?: string;
  /** Replaces sides of the content's default inset. */
  paddingOverride?: Pick<
    ViewStyle,
    'paddingTop' | 'paddingRight' | 'paddingBottom' | 'paddingLeft'
  >;
  disableMenu?: boolean;
  disableBack?: boolean;
  /** For screens that scroll by themselves. */
  overrideScroll?: boolean;
  children?: ReactNode;
};

/** The frame of a full screen: safe area, floating nav icons, title and a keyboard-aware scroll. */
function Wrapper({
  title,
  paddingOverride,
  disableMenu,
  disableBack,
  overrideScroll,
  children,
}: Props) {
  const { styles: S } = useTheme();
  const renderNavIcons = use(NavIconsContext);
  const content = (
    <View role="main" style={[S.inner, styles.content, paddingOverride]}>
      {title ? (
        // Keeps the title off the edge when the content reaches it.
        <View
          testID="wrapper.title"
          style={paddingOverride?.paddingRight === 0 ? styles.titleInset : null}
        >
          <NavbarTitle>{title}</NavbarTitle>
        </View>
      ) : null}
      {children}
    </View>
  );

  return (
    <SafeAreaView style={S.wrapper}>
      {/* The icons are placed against this box, so they stay inside the safe area. */}
      <View style={styles.safe}>
        <View style={styles.band} />
        {overrideScroll ? (
          content
        ) : (
          <KeyboardAwareScroll
            testID="wrapper.scroll"
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.scrollContent}
          >
            {content}
          </KeyboardAwareScroll>
        )}
        {renderNavIcons?.({ disableMenu, disableBack })}
      </View>
    </SafeAreaView>
  );
}

export { Wrapper as wrapper };

const styles = StyleSheet.create({
  safe: { flex: 1 },
  band: { height: Platform.OS === 'ios' ? 25 : 45 },
  // On a wide window the content keeps a reading width, centred.
  content: { justifyContent: 'center', maxWidth: 600, alignSelf: 'center' },
  scrollContent: { flexGrow: 1 },
  titleInset: { marginRight: Constants.METRICS.PADDING },
});
