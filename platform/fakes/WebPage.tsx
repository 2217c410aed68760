import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebPageProps } from '../webPageTypes';

let mounted: WebPageProps | null = null;

/** Draws an empty view and hands its props to `fakeWebPage`. */
export function WebPage(props: WebPageProps) {
  useEffect(() => {
    mounted = props;
  });
  useEffect(
    () => () => {
      mounted = null;
    },
    [],
  );
  return <View testID={props.testID} style={props.style} />;
}

function current(): WebPageProps {
  if (!mounted) throw new Error('No WebPage is mounted');
  return mounted;
}

/** Drives the mounted page as the real one would; wrap the calls that update a screen in `act`. */
export const fakeWebPage = {
  /** The props of the mounted page, or null. */
  get props() {
    return mounted;
  },
  /** A finished load of `url`: the navigation change, then the load end. */
  load(url: string) {
    const page = current();
    page.onNavigationStateChange?.({ url, loading: false });
    page.onLoadEnd?.();
  },
  /** The page's question before loading `url`; true when nobody asks. */
  ask(url: string): boolean {
    return current().onShouldStartLoadWithRequest?.({ url }) ?? true;
  },
  reset() {
    mounted = null;
  },
};
