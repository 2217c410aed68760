/*
 * Follows what the page requests as a user moves through the web build, and holds the order and
 * the failure handling of its chunks to exact lists. A request listener sorts each fetch by its
 * path into growing arrays, which the tests read after each stretch of the journey. It has to be
 * attached before the page is opened, or the first requests go uncounted. Where a test needs a
 * chunk late or lost, a route on that chunk's name holds or aborts it while the login form or the
 * menus are used.
 */
import type { Page } from '@playwright/test';
import { CHUNK, chunkNamed, holdChunk, ROUTE_MAP, SHARED } from './chunks';
import { expect, openDrawerEntry, PASSWORD, screenshot, test, throwPageErrors } from './support';

// The web build sends the login screen's code first; each other part comes when first shown.

const FIRST_CHUNKS = ['__expo-metro-runtime', 'index'];
/**
 * Kept in sorted order, because the test compares it with the sorted names of the faces fetched.
 */
const LOGIN_FACES = ['EvilIcons', 'FiraSans-Regular', 'FiraSans-SemiBold', 'Ionicons'];
/**
 * The images that may be fetched, not ones that must be: the test fails on a name outside this
 * list but accepts one that is absent.
 */
const LOGIN_IMAGES = ['google', 'logo_primary', 'logo_white', 'microsoft'];

/** The chunks, faces and images the page fetches, by name, in the order asked for. */
function fetchedParts(page: Page) {
  // The arrays go on filling after the function returns, so a later read sees later requests.
  // Repeats are kept, which lets a test count how often a chunk was asked for.
  const parts = { chunks: [] as string[], faces: [] as string[], images: [] as string[] };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const name = /([^/.]+)\.[0-9a-f]{32}\.(woff2|png)$/.exec(path);
    // CHUNK has no global flag, so test and exec both start at the beginning of the path and the
    // second call cannot miss what the first one matched.
    if (CHUNK.test(path)) parts.chunks.push(CHUNK.exec(path)?.[1] as string);
    else if (name?.[2] === 'woff2') parts.faces.push(name[1]);
    else if (name?.[2] === 'png') parts.images.push(name[1]);
  });
  return parts;
}

async function signIn(page: Page, email: string) {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
}

const spinner = (page: Page) => page.getByRole('progressbar');
const dashboard = (page: Page) => page.getByTestId('dashboard.park');

test.beforeEach(async ({ page }) => {
  throwPageErrors(page);
  // As if the user had chosen English on an earlier run.
  await page.addInitScript(() => {
    // An init script runs again at each page load. The check keeps it from overwriting a language
    // already stored.
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
  });
});

test('the login screen fetches its own code, faces and images, then the route map once drawn; each later part comes when first shown', async ({
  page,
  api,
}) => {
  const { email } = await api.signUp();
  const fetched = fetchedParts(page);
  // The moment the login's first screen (its start-up splash) is put in the page, on its clock.
  await page.addInitScript(() => {
    // Watching starts on the document itself, since the script runs before the page has a body. It
    // stops at the first sighting, so drawnAt is not moved by later changes.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="login.splash"]')) return;
      observer.disconnect();
      (window as unknown as { drawnAt: number }).drawnAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.getByTestId('login.form')).toBeVisible();
  // The form can be visible before the later chunks are asked for; waiting for a quiet network
  // puts them in the lists before these are checked.
  await page.waitForLoadState('networkidle');
  expect(fetched.chunks.slice(0, FIRST_CHUNKS.length).sort()).toEqual(FIRST_CHUNKS);
  // Repeats are tolerated here. Capitals sort before the underscore, so Routes comes ahead of
  // __common.
  expect([...new Set(fetched.chunks.slice(FIRST_CHUNKS.length))].sort()).toEqual([
    ROUTE_MAP,
    SHARED,
  ]);
  // performance.now and a resource's startTime count from the same origin, so they can be compared
  // directly. The slash and hyphen around each name keep it from matching inside a longer one. A
  // chunk with no entry yields undefined, which fails the comparison.
  const [drawnAt, ...laterAt] = await page.evaluate(
    (names) => [
      (window as unknown as { drawnAt: number }).drawnAt,
      ...names.map(
        (name) =>
          performance.getEntriesByType('resource').find((entry) => entry.name.includes(name))
            ?.startTime,
      ),
    ],
    [`/${ROUTE_MAP}-`, `/${SHARED}-`],
  );
  for (const at of laterAt) expect(at).toBeGreaterThan(drawnAt as number);
  expect([...new Set(fetched.faces)].sort()).toEqual(LOGIN_FACES);
  expect(fetched.images.filter((image) => !LOGIN_IMAGES.includes(image))).toEqual([]);

  await page.getByTestId('login.create').click();
  await expect(page.getByTestId('createAccount.email')).toBeVisible();
  await page.getByTestId('createAccount.returnToStart').click();

  await signIn(page, email);
  await expect(dashboard(page)).toBeVisible();

  await page.getByTestId('dashboard.map').click();
  await expect(page.frameLocator('iframe').getByRole('heading')).toBeVisible();
  await page.getByTestId('tab.home').click();

  await page.getByTestId('dashboard.addCard').click();
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: 'Add a card' }),
  ).toBeVisible();
  await page.getByTestId('modal.close').click();

  await openDrawerEntry(page, 'drawer.manageAccount');
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByTestId('history.change')).toBeVisible();

  // The signed-in area and the card modal came with the route map.
  expect(fetched.chunks.slice(FIRST_CHUNKS.length).filter((name) => name !== SHARED)).toEqual([
    ROUTE_MAP,
    'onboardingScreens',
    'ParkingMap',
    'History',
  ]);
});

test('the form works while the route map is on its way; a sign-in waits for it with the spinner in the frame', async ({
  page,
  api,
}) => {
  const { email } = await api.signUp();
  const release = await holdChunk(page, ROUTE_MAP);
  // The wait is set up before the page opens, as the request could otherwise pass unseen. Awaiting
  // it afterwards makes sure the sign-in happens while the chunk is held.
  const asked = page.waitForRequest((request) => chunkNamed(ROUTE_MAP)(new URL(request.url())));
  await page.goto('/');
  await asked;
  await signIn(page, email);

  await expect(spinner(page)).toBeVisible();
  await screenshot(page, 'codeSplitting/route-map-loading', 300);
  await expect(dashboard(page)).toHaveCount(0);

  release();
  await expect(dashboard(page)).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
});

test('a part that does not arrive shows the failure, and Try Again fetches it', async ({
  page,
  api,
  openSignedIn,
}) => {
  const { token } = await api.signUp();
  const fetched = fetchedParts(page);
  // One variable serves both route and unroute: the route is found again by the same function
  // object, and a second chunkNamed('History') would be a different one.
  const history = chunkNamed('History');
  await page.route(history, (route) => route.abort('internetdisconnected'));
  await openSignedIn(token, 'en');
  await openDrawerEntry(page, 'drawer.manageAccount');
  await page.getByRole('button', { name: 'History' }).click();

  await expect(page.getByText('No connection')).toBeVisible();
  await screenshot(page, 'codeSplitting/history-failed', 0);
  // The user can leave the way they came.
  await expect(page.getByTestId('nav.back').last()).toBeVisible();

  await page.unroute(history);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('history.change')).toBeVisible();
  await expect(page.getByText('No connection')).toHaveCount(0);
  // The aborted request counts as well, so two means one failure and one real retry. A failure
  // kept and shown again without a fetch would leave one.
  expect(fetched.chunks.filter((name) => name === 'History')).toHaveLength(2);
});
