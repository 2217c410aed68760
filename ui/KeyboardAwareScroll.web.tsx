import { ScrollView, type ScrollViewProps } from 'react-native';

/** A browser's keyboard does not cover the page, so a plain scroll view serves. */
export function KeyboardAwareScroll(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}
