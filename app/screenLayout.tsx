import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** A screen covered by another stays drawn under it; inert, Tab and screen readers skip it. */
function InertWhenCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  // `inert` reaches the page's element; React Native's types do not list it.
  return (
    <View style={styles.screen} {...{ inert: !focused }}>
      {children}
    </View>
  );
}

/** The layout of every stack's screens: on the web, inert while covered. */
export const screenLayout =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactNode }) => <InertWhenCovered>{children}</InertWhenCovered>
    : undefined;

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
