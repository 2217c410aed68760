import { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { View } from 'react-native';
import { askBeforeFollowingLink } from './frameLinks';
import type { WebPageProps } from './webPageTypes';

/**
 * An embedded web page in an iframe. Only a same-origin page (the card page and the demo pages
 * come from the backend's origin) can be watched: its loads are reported and its link clicks
 * asked about. Of a cross-origin page the browser lets us know only that it has loaded.
 */
export function WebPage({
  uri,
  onShouldStartLoadWithRequest,
  onNavigationStateChange,
  onLoadEnd,
  style,
  testID,
}: WebPageProps) {
  const [title, setTitle] = useState('');
  // The click listener outlives renders, so it reads the latest callback from here.
  const askRef = useRef(onShouldStartLoadWithRequest);
  useEffect(() => {
    askRef.current = onShouldStartLoadWithRequest;
  });

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    // Null for a cross-origin page.
    const page = event.currentTarget.contentDocument;
    if (page) {
      // Each load brings a new document, so the listener is added once per document.
      page.addEventListener(
        'click',
        (click) => askBeforeFollowingLink(click, askRef.current),
        true,
      );
      setTitle(page.title);
      onNavigationStateChange?.({ url: page.location.href, loading: false, title: page.title });
    }
    onLoadEnd?.();
  };

  return (
    <View style={style} testID={testID}>
      <iframe src={uri} title={title || uri} style={frameStyle} onLoad={onLoad} />
    </View>
  );
}

const frameStyle: CSSProperties = { flex: 1, width: '100%', border: 'none' };
