import { StyleSheet, View, type ScrollViewProps, type ViewStyle } from 'react-native';

/**
 * A browser's keyboard does not cover the page, and the browser scrolls by itself: a box that
 * scrolls its content, styled as ScrollView is on the web. The other settings are for touch
 * screens' own scrolling and keyboards.
 */
export function KeyboardAwareScroll({ testID, contentContainerStyle, children }: ScrollViewProps) {
  return (
    <View testID={testID} style={styles.scroll}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's own; its style type has no overflowX or overflowY.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});
