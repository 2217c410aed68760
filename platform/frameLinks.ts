import type { WebPageProps } from './webPageTypes';

/**
 * For a click inside a same-origin frame: asks before following a link, as a native web view asks
 * before each load, and cancels the click when the answer is no. A `javascript:` link loads no
 * page, so it is not asked about.
 */
export function askBeforeFollowingLink(
  event: MouseEvent,
  onShouldStartLoadWithRequest: WebPageProps['onShouldStartLoadWithRequest'],
) {
  // The target lives in the frame's realm, where `instanceof Element` of this one fails.
  const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>('a[href]');
  if (!onShouldStartLoadWithRequest || !link || link.protocol === 'javascript:') return;
  if (!onShouldStartLoadWithRequest({ url: link.href })) event.preventDefault();
}
