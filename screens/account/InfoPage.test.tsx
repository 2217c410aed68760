/*
 * Opens each information page in both languages as a signed-in user. The title comes from the
 * rendered wrapper, and the address from the props the fake web page received last.
 */
import { screen } from '@testing-library/react-native';
import { fakeWebPage } from '@/platform/fakes/WebPage';
import { openHome } from '@/test/navigation';
import { renderApp, withNavigationTimers } from '@/test/renderApp';

withNavigationTimers();

// Under Jest the web site is the local backend.
const SITE = 'http://localhost:8080';

describe('information pages', () => {
  // The terms rows expect the same path as the privacy rows, so for those routes the title is what
  // tells the pages apart.
  it.each([
    ['Account_FAQ', 'en', 'FAQs', '/veltarofaq'],
    ['Account_FAQ', 'fr', 'FAQ', '/fr/veltarofaq'],
    ['Account_Privacy', 'en', 'Privacy Policy', '/veltaroprivacy'],
    ['Account_Privacy', 'fr', 'Politique de confidentialité', '/fr/veltaroprivacy'],
    ['Account_TOS', 'en', 'Terms of Service', '/veltaroprivacy'],
    ['Account_TOS', 'fr', 'Conditions de service', '/fr/veltaroprivacy'],
  ] as const)('%s in %s: "%s" over %s', async (route, language, title, path) => {
    await renderApp({ signedIn: true, language });
    await openHome(route);
    expect(screen.getByTestId('wrapper.title')).toHaveTextContent(title);
    expect(fakeWebPage.props?.uri).toBe(SITE + path);
  });
});
