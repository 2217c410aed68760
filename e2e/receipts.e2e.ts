/*
 * Downloads receipts and CSV exports from the history screen and reads the files themselves, so
 * that the backend's amounts can be followed through the list into the document. Both tests start
 * from the same kind of refunded session, made over the API before the browser signs in. A file is
 * fetched at an address holding a code that works once: the first test shows that a spent code is
 * refused, the second that a failed download can be tried again.
 */
import type { Download, Page } from '@playwright/test';
import fs from 'node:fs';
import {
  END,
  START,
  drawerClosed,
  expect,
  openDrawerEntry,
  screenshot,
  seedDriver,
  test,
  throwPageErrors,
  type Api,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * One constant serves `route` and `unroute`, since a handler is removed by the pattern it was
 * added with.
 */
const DOWNLOAD = '**/users/download?code=*';

/** A two-hour wallet session ended at once: 6.35 paid, 5.25 back. */
async function parkedAndRefunded(api: Api) {
  const token = await seedDriver(api, 5000);
  // Two hours at $3.00 plus $0.35 make 635 cents. `use_cc: false` takes them from the 5000 seeded,
  // so the wallet export later shows the charge and the refund.
  await api.ok(START, { token, city: 160, spot: 1000, hours: 2, plate: 'ABC123', use_cc: false });
  await api.ok(END, { token });
  const [session] = (await api.ok('tndlUserApiv1/getParkingHistoryForUser', { token })).data as {
    id: number;
    amount: number;
    refund: number;
    final_amount: number;
  }[];
  return { token, session };
}

async function openHistory(page: Page, title: string) {
  await openDrawerEntry(page, 'drawer.manageAccount');
  await page.getByRole('button', { name: title }).click();
  // `.last()` settles on one list if the document holds several; without it a second match would
  // make the check fail.
  await expect(page.getByTestId('history.list').last()).toBeVisible();
}

/** Presses what starts a download and returns the file's name and bytes. */
async function downloaded(page: Page, start: () => Promise<void>) {
  // The wait is set up before `start` runs; the other way round, a quick download could fire its
  // event unheard.
  const [file] = await Promise.all([page.waitForEvent('download'), start()]);
  return { name: file.suggestedFilename(), bytes: await bytesOf(file) };
}

async function bytesOf(file: Download): Promise<Buffer> {
  // `path` waits for the download to finish and throws if it failed, so partial bytes are not
  // compared.
  return fs.readFileSync(await file.path());
}

async function pdfText(bytes: Buffer): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js refuses a Node `Buffer`, hence the copy into a plain `Uint8Array`.
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  // Items without `str` mark structure and add nothing. A line break goes in only where an item
  // ends a line, so a label and its value can be searched as one string, like `Total $6.35`.
  const text = content.items
    .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : ''))
    .join('');
  await pdf.destroy();
  // Amounts may hold no-break spaces; as ordinary ones they match the expected texts.
  return text.replaceAll('\u00a0', ' ');
}

/** A plain CSV (the exports quote only cells with commas, quotes or line breaks, none here). */
function csvRows(bytes: Buffer): Record<string, string>[] {
  // The byte order mark has to be there and is then skipped: left in, it would become part of the
  // first column's name, and a lookup by that name would fail.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // `trimEnd` removes a closing line break, which would otherwise give an empty extra row.
  const [header, ...rows] = bytes
    .subarray(3)
    .toString('utf8')
    .trimEnd()
    .split('\r\n')
    .map((line) => line.split(','));
  return rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i]])));
}

async function exportPeriod(page: Page, period: string) {
  await page.getByTestId('history.export').last().click();
  await page.getByTestId('picker.list').selectOption({ label: period });
  await page.getByTestId('picker.button').click();
}

test.describe('receipts and exports from the history', () => {
  test.beforeEach(({ page }) => throwPageErrors(page));

  test('the PDF and both exports hold the backend’s amounts; a code fetches once', async ({
    page,
    api,
    openSignedIn,
  }) => {
    // Seven quarters at $0.75 are the 525 cents refunded, and 635 − 525 leaves 110.
    const { token, session } = await parkedAndRefunded(api);
    // Ended in its first quarter hour: seven of eight quarters come back.
    expect(session).toMatchObject({ amount: 635, refund: 525, final_amount: 110 });
    // Listening starts before the page opens, so the count at the end covers all downloads of this
    // test.
    const addresses: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/users/download')) addresses.push(request.url());
    });
    await openSignedIn(token, 'en');
    await openHistory(page, 'History');

    const row = page.getByRole('button', { name: /^Parking, ABC123, 2 h/ });
    await expect(row).toContainText('$6.35 paid, $1.10 after refund');
    await drawerClosed(page);
    await screenshot(page, 'receipts/history-en', 600);

    await row.click();
    await expect(page.getByText('Final cost: $1.10')).toBeVisible();
    await screenshot(page, 'receipts/history-detail-en', 300);
    const pdf = await downloaded(page, () =>
      page.getByRole('button', { name: 'Download PDF' }).click(),
    );
    expect(pdf.name).toBe(`veltaro-receipt-P-${session.id}.pdf`);
    fs.mkdirSync('test-results/receipts', { recursive: true });
    fs.writeFileSync('test-results/receipts/receipt-en.pdf', pdf.bytes);
    const text = await pdfText(pdf.bytes);
    for (const part of [
      'Parking receipt',
      `Reference P-${session.id}`,
      'Plate ABC123',
      'Vehicle Honda Civic',
      'Parking amount $6.00',
      'Service charge $0.35',
      'Total $6.35',
      'Payment method Wallet',
      'Refunded $5.25',
      'Final cost $1.10',
    ]) {
      expect(text).toContain(part);
    }
    // The detail stays, its action ready again.
    await expect(page.getByRole('button', { name: 'Download PDF' })).toBeEnabled();
    await page.getByTestId('modal.close').click();

    const parking = await downloaded(page, () => exportPeriod(page, 'This month'));
    expect(parking.name).toMatch(/^veltaro-parking-\d{4}-\d{2}\.csv$/);
    // The array has to match in length, so this is the only row; columns beyond those named are
    // allowed.
    expect(csvRows(parking.bytes)).toEqual([
      expect.objectContaining({
        Reference: `P-${session.id}`,
        'Parking amount': '6.00',
        'Service charge': '0.35',
        Total: '6.35',
        Refunded: '5.25',
        'Final cost': '1.10',
        Currency: 'CAD',
      }),
    ]);

    await page.getByTestId('history.change').last().click();
    await page.getByTestId('picker.list').selectOption({ label: 'Wallet' });
    await page.getByTestId('picker.button').click();
    await expect(page.getByText('+$50.00', { exact: false })).toBeVisible();
    // The screen uses a true minus sign, while the file has a plain hyphen that `Number` can parse
    // for the sum below.
    await expect(page.getByText('−$6.35', { exact: false })).toBeVisible();
    const wallet = await downloaded(page, () => exportPeriod(page, 'All'));
    const rows = csvRows(wallet.bytes);
    // Newest first: the refund, the charge, then the top-up that filled the wallet.
    expect(rows.map((entry) => [entry.Description, entry.Amount])).toEqual([
      ['Refund', '5.25'],
      ['Parking', '-6.35'],
      ['Wallet top-up', '50.00'],
    ]);
    // 525 − 635 + 5000 gives 4890 cents, which must be the balance. Amounts are rounded to whole
    // cents before adding, since a decimal fraction times 100 need not come out whole in floating
    // point.
    const cents = rows.reduce((sum, entry) => sum + Math.round(Number(entry.Amount) * 100), 0);
    expect(cents).toBe((await api.userData(token)).User.balance);

    // No token in any address, and every code is spent.
    expect(addresses).toHaveLength(3);
    for (const address of addresses) {
      expect(address).not.toContain(token);
      // Fetching an address again gets 410, Gone: the page's own download used up the code.
      expect((await page.request.get(address)).status()).toBe(410);
    }
  });

  test('a download cut off after the code was spent says so, and a second try succeeds', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token, session } = await parkedAndRefunded(api);
    await openSignedIn(token, 'fr');
    await openHistory(page, 'Historique');
    await expect(page.getByTestId('history.export').last()).toHaveText('Exporter en CSV');
    await drawerClosed(page);
    await screenshot(page, 'receipts/history-fr', 600);

    // The backend answers (the code is spent), then the connection drops.
    await page.route(DOWNLOAD, async (route) => {
      // The order makes the case: `fetch` lets the backend answer and spend the code, and only
      // then does the page see its connection reset.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: /^Stationnement, ABC123, 2 h/ }).click();
    await expect(page.getByText('Coût final: 1,10 $')).toBeVisible();
    await screenshot(page, 'receipts/history-detail-fr', 300);
    await page.getByRole('button', { name: 'Télécharger le PDF' }).click();
    await expect(page.getByText('Échec du téléchargement')).toBeVisible();
    await expect(
      page.getByText('Le fichier n’a pas pu être téléchargé. Veuillez réessayer.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'D’accord' }).click();

    await page.getByTestId('history.export').last().click();
    await page.getByTestId('picker.list').selectOption({ label: 'Tout' });
    await page.getByTestId('picker.button').click();
    await expect(page.getByText('Échec du téléchargement')).toBeVisible();
    await page.getByRole('button', { name: 'D’accord' }).click();
    await expect(page.getByTestId('history.export').last()).toBeEnabled();

    // With the handler gone the same presses succeed. A spent code gets 410, so the new try has to
    // come with a new one.
    await page.unroute(DOWNLOAD);
    const csv = await downloaded(page, () => exportPeriod(page, 'Tout'));
    // Headings and the payment method are translated; figures keep the decimal point, unlike `1,10
    // $` on the screen.
    const [row] = csvRows(csv.bytes);
    expect(row).toMatchObject({
      Référence: `P-${session.id}`,
      'Montant du stationnement': '6.00',
      'Coût final': '1.10',
      'Mode de paiement': 'Portefeuille',
    });
    await page.getByRole('button', { name: /^Stationnement, ABC123, 2 h/ }).click();
    const pdf = await downloaded(page, () =>
      page.getByRole('button', { name: 'Télécharger le PDF' }).click(),
    );
    fs.mkdirSync('test-results/receipts', { recursive: true });
    fs.writeFileSync('test-results/receipts/receipt-fr.pdf', pdf.bytes);
    const text = await pdfText(pdf.bytes);
    for (const part of ['Reçu de stationnement', 'Frais de service 0,35 $', 'Remboursé 5,25 $']) {
      expect(text).toContain(part);
    }
  });
});
