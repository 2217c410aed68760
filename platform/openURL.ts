/** Opening an address with the phone's own handler: the dialler, the mail app, the browser. */
export interface OpenURLAdapter {
  openURL(url: string): Promise<void>;
}

/**
 * Where the web build opens an address: phone and mail addresses through the page's location,
 * which hands them to the system, web addresses in a tab of their own. Any other scheme (a
 * `javascript:` address would run in the app's own page) is refused.
 */
export function webOpening(url: string): 'location' | 'tab' {
  const scheme = /^[a-z][a-z\d+.-]*:/i.exec(url)?.[0].toLowerCase();
  if (scheme === 'tel:' || scheme === 'mailto:') return 'location';
  if (scheme === 'http:' || scheme === 'https:') return 'tab';
  throw new Error(`Cannot open ${url}`);
}

export const openURL = {
  openURL: async (url) => {
    if (webOpening(url) === 'location') {
      window.location.href = url;
    } else {
      window.open(url, '_blank', 'noopener');
    }
  },
} satisfies OpenURLAdapter;
