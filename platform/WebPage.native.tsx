import { WebView } from 'react-native-webview';
import type { WebPageProps } from './webPageTypes';

/** An embedded web page. */
export function WebPage({
  uri,
  onShouldStartLoadWithRequest,
  onNavigationStateChange,
  onLoadEnd,
  style,
  testID,
}: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
      onLoadEnd={onLoadEnd}
      // The curb map keeps its state in the page's storage, off by default on Android.
      domStorageEnabled
      // The curb map draws smoothly only in a hardware layer on Android.
      androidLayerType="hardware"
      style={style}
      testID={testID}
    />
  );
}
