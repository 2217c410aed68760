import type { StyleProp, ViewStyle } from 'react-native';

/** What an embedded page reports about where it is. */
export interface WebPageNavigation {
  url: string;
  loading: boolean;
  title?: string;
}

export interface WebPageProps {
  uri: string;
  /** Asked before each load the page starts; false keeps the page where it is. */
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  onNavigationStateChange?: (state: WebPageNavigation) => void;
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
