import {
  expect,
  test as base,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';

// What the browser tests share: seeding through the backend's API, and the app's common moves.

/** The endpoints the browser tests watch or fault. */
export const USER_DATA = 'tndlUserApiv1/getUserData';
export const QUOTE = 'tndlParkingApiv1/getParkingCost';
export const START = 'tndlParkingApiv1/startParkingSession';
export const EXTEND = 'tndlParkingApiv1/extendParkingSession';
export const END = 'tndlParkingApiv1/endParkingSession';
export const SESSION = 'tndlParkingApiv1/getCurrentParkingSession';
export const TOP_UP = 'tndlPaymentMethodApiv1/addFundsToWallet';
export const DELETE_CARD = 'tndlPaymentMethodApiv1/deletePaymentMethod';

/** The fields the app sends with every request. */
const ENVELOPE = { version: '1.0.3', language: 'en', app: 1 };

/** The password of every account `signUp` makes. */
export const PASSWORD = 'Curbside#2024';
const QUEBEC = 11;
const CITY = 160;
const VISA = '4242424242424242';

type Reply = Record<string, unknown> & { success?: boolean; error?: string };
type Mail = { to: string; subject: string; body: string };
type HistoryEntry = { id: number; desc: string; amount: number; datetime: string };
type UserData = {
  User: { balance: number };
  cards: { id: number; last4: string; is_default: number }[];
};

/** The backend's API, called as the app calls it. */
export class Api {
  constructor(private readonly request: APIRequestContext) {}

  /** The reply, whatever it says. */
  async call(path: string, body: object): Promise<Reply> {
    const response = await this.request.post(`/${path}`, { data: { ...ENVELOPE, ...body } });
    return (await response.json()) as Reply;
  }

  /** The reply, which must be a success. */
  async ok(path: string, body: object): Promise<Reply> {
    const reply = await this.call(path, body);
    expect(reply.success, `${path}: ${JSON.stringify(reply)}`).toBe(true);
    return reply;
  }

  /** A new account, signed in through the login endpoint; with `name`, its name is set. */
  async signUp({ name }: { name?: string } = {}): Promise<{ email: string; token: string }> {
    const email = `driver-${Date.now()}-${Math.random().toString(36).slice(2, 10)}@example.com`;
    await this.ok('tndlUserApiv1/registerNewUser', { email, password: PASSWORD, city: CITY });
    const token = String(
      (await this.ok('tndlUserApiv1/login', { email, password: PASSWORD })).token,
    );
    if (name) await this.ok('tndlUserApiv1/updateAccountDetails', { token, name, email });
    return { email, token };
  }

  async userData(token: string): Promise<UserData> {
    return (await this.ok('tndlUserApiv1/getUserData', { token })).data as UserData;
  }

  /** Parks ABC123 at the test spot for `hours`, from the wallet or on the default card. */
  async park(token: string, hours: number, { card = false } = {}): Promise<void> {
    await this.ok(START, { token, city: CITY, spot: 1000, hours, plate: 'ABC123', use_cc: card });
  }

  /** A Honda Civic from Quebec. */
  async addVehicle(token: string, plate: string): Promise<void> {
    await this.ok('tndlParkingApiv1/addVehicleForUser', {
      token,
      plate_number: plate,
      province_code: QUEBEC,
      make: 'Honda',
      model: 'Civic',
    });
  }

  /** A card entered on the backend's card page, as the app's card screen does: its id. */
  async addCard(token: string, number = VISA): Promise<number> {
    const code = String((await this.ok('tndlApiv1/getInstantLogin', { token })).data);
    const page = await this.request.get(`/users/loginToAddPaymentMethod?instApp=${code}&lan=en`);
    const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1];
    expect(csrf).toBeTruthy();
    const saved = await this.request.post('/users/addPaymentMethod?lan=en', {
      form: {
        csrf: csrf as string,
        number,
        exp_month: '12',
        exp_year: String(new Date().getFullYear() + 2),
        cvc: '123',
      },
      maxRedirects: 0,
    });
    expect(saved.status()).toBe(303);
    expect(saved.headers().location).toContain('new_card_success');
    const { cards } = await this.userData(token);
    return cards[cards.length - 1].id;
  }

  /** The wallet's movements, oldest first: top-ups, wallet charges and refunds. */
  async walletHistory(token: string): Promise<HistoryEntry[]> {
    const { data } = await this.ok('tndlUserApiv1/getAllHistoryForUser', { token });
    return Object.values(data as Record<string, HistoryEntry>);
  }

  /** The running parking session, or null. */
  async runningSession(token: string): Promise<{ length: number } | null> {
    const { data } = await this.ok('tndlParkingApiv1/getCurrentParkingSession', { token });
    return (data as { length: number } | null) ?? null;
  }

  /** Every mail the backend has sent since it started. */
  async outbox(): Promise<Mail[]> {
    return (await (await this.request.get('/dev/outbox')).json()) as Mail[];
  }

  /** Follows the confirmation link the backend mailed to `email` at registration. */
  async confirmEmail(email: string): Promise<void> {
    const mail = (await this.outbox()).find((entry) => entry.to === email);
    const link = /\/users\/confirmEmail\?[^\s"<]+/.exec(String(mail?.body))?.[0];
    expect(link).toBeTruthy();
    expect((await this.request.get(link as string)).ok()).toBe(true);
  }
}

/** A registered driver with the vehicle ABC123, a Visa and `balance` cents in the wallet. */
export async function seedDriver(api: Api, balance = 0): Promise<string> {
  const { token } = await api.signUp();
  await api.addVehicle(token, 'ABC123');
  const cardId = await api.addCard(token);
  if (balance > 0) {
    await api.ok('tndlPaymentMethodApiv1/addFundsToWallet', {
      token,
      card_id: cardId,
      amount: balance,
    });
  }
  return token;
}

export const test = base.extend<{
  api: Api;
  /** Starts the app with the token stored, as after an earlier sign-in: on the dashboard. */
  openSignedIn: (token: string, language?: 'en' | 'fr') => Promise<void>;
}>({
  // `provide`, not Playwright's usual `use`, which the hooks lint rule takes for React's.
  api: async ({ request }, provide) => {
    await provide(new Api(request));
  },
  openSignedIn: async ({ page, baseURL }, provide) => {
    await provide(async (token, language) => {
      const items = [{ name: 'access_token', value: token }];
      if (language) items.push({ name: 'language', value: language });
      await page.context().setStorageState({
        cookies: [],
        origins: [{ origin: new URL(baseURL as string).origin, localStorage: items }],
      });
      await page.goto('/');
      await expect(page.getByTestId('nav.menu')).toBeVisible();
      await expect(page.getByTestId('dashboard.park')).toBeVisible();
    });
  },
});

export { expect };

/** Fails the test on any uncaught error in the page. */
export function throwPageErrors(page: Page): void {
  page.on('pageerror', (error) => {
    throw error;
  });
}

/** What the app keeps under `key` in the browser's storage. */
export const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** The title of the screen on top; the screens under it stay in the page. */
export const screenTitle = (page: Page) => page.getByTestId('wrapper.title').last();

export const drawerClosed = (page: Page) =>
  expect(page.getByTestId('drawer.menu')).not.toBeInViewport();

/** Opens the drawer and one of its entries (a testID, or the entry itself). */
export async function openDrawerEntry(page: Page, entry: string | Locator): Promise<void> {
  await page.getByTestId('nav.menu').last().click();
  await (typeof entry === 'string' ? page.getByTestId(entry) : entry).click();
  await drawerClosed(page);
}

/** A picture for a person to review, `settleMs` after the screen's transitions began. */
export async function screenshot(page: Page, path: string, settleMs = 500): Promise<void> {
  if (settleMs) await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `test-results/${path}.png` });
}

/** Fills the login form and presses Login. */
export async function signInWithPassword(page: Page, email: string, password = PASSWORD) {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Chooses a length of stay on the parking form, in the picker route. */
export async function chooseTime(page: Page, label: string): Promise<void> {
  await page.getByTestId('parking.time').click();
  await page.getByTestId('picker.list').selectOption({ label });
  await page.getByTestId('picker.button').click();
  await expect(page.getByTestId('parking.time')).toContainText(label);
}
