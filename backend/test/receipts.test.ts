/*
 * Downloads receipts as PDF and history lists as CSV the way a browser does, and checks their
 * text, amounts, names and headers. A download takes two steps: a signed-in call returns a code,
 * then a plain GET spends it. The bytes go through pdfText or csvRecords, so the tests compare
 * lines and cells and not layout. Amounts are cents in the API and decimal text in the files, and
 * the expected figures follow from the sessions that endedEarly and threeSessions set up on the
 * app's movable clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { makeApp, MINUTE, motorist, parkBody, type Harness } from './helpers.js';

const CODE = 'tndlUserApiv1/getDownloadCode';
const START = 'tndlParkingApiv1/startParkingSession';
const EXTEND = 'tndlParkingApiv1/extendParkingSession';
const END = 'tndlParkingApiv1/endParkingSession';

/** Asks for a download code and spends it; the reply as the browser gets it. */
async function download(t: Harness, token: string, fields: Record<string, unknown>, lang = 'en') {
  // The language goes only with this call. The GET that follows carries nothing but the code, so
  // the code has to settle the file's language as well as its content.
  const reply = await t.call(CODE, { token, ...fields }, lang);
  assert.equal(reply.success, true, String(reply.error));
  return fetchCode(t, String(reply.data));
}

/**
 * Sends no token and returns the raw response, so callers can check refusals as well as files.
 */
const fetchCode = (t: Harness, code: string) =>
  t.app.inject({ method: 'GET', url: `/users/download?code=${encodeURIComponent(code)}` });

/** The PDF's text, one line per text line, as a reader extracts it. */
async function pdfText(bytes: Buffer): Promise<string> {
  // The copy gives pdf.js a plain Uint8Array of its own and leaves the caller's Buffer intact.
  // With system fonts off, the machine's fonts play no part in the reading.
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const lines: string[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    let line = '';
    for (const item of content.items) {
      // Marked-content items carry no text; the check also narrows the type for the lines below.
      if (!('str' in item)) continue;
      // A text line may arrive in several runs, so they are joined until one is flagged as the end
      // of its line.
      line += item.str;
      if (item.hasEOL) {
        lines.push(line);
        line = '';
      }
    }
    // The last line of a page may have no end-of-line flag. If it had one, this adds an empty
    // line, which the tests' look-ups by content ignore.
    lines.push(line);
  }
  await pdf.destroy();
  // Readers give a no-break space back as a plain one.
  return lines.join('\n').replaceAll('\u00a0', ' ');
}

/** CSV rows of cells (quoted cells may hold commas, quotes and line breaks). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      // Inside quotes, a doubled quote stands for one: the first is added and i++ steps over the
      // second, so "a ""b""" reads as a "b". A single quote closes the quoted part.
      if (char === '"' && text[i + 1] === '"') cell += text[i++];
      else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      // Only CR LF outside quotes ends a row. A lone CR or LF lands in the cell, where it would
      // show up as a wrong value in the comparisons.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += char;
  }
  // The last CR LF leaves both the cell and the row empty, so anything left here belongs to a row
  // that was never closed.
  assert.equal(cell + row.join(''), '', 'the file ends with a line break');
  return rows;
}

/** The export as a list of records keyed by the header, after checking its mark and encoding. */
function csvRecords(body: Buffer): Record<string, string>[] {
  // The mark is cut off before decoding; otherwise it would stick to the first column name and
  // row.Reference would be undefined.
  assert.deepEqual([...body.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte-order mark');
  const [header, ...rows] = parseCsv(body.subarray(3).toString('utf8'));
  // Without this, a short row would only show as undefined cells, and the surplus cells of a long
  // one would vanish in the mapping below.
  for (const row of rows) assert.equal(row.length, header.length);
  return rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i]])));
}

/** A wallet-paid two-hour session ended after 30 minutes: 6.00 + 0.35 paid, 4.50 back. */
async function endedEarly(t: Harness) {
  // 5000 is in cents, $50.00. At 3.00 an hour, two hours cost 6.00, of which half an hour uses
  // 1.50, so 4.50 goes back. The 0.35 charge is kept: 6.35 − 4.50 = 1.85 final cost.
  const user = await motorist(t, 5000);
  await t.ok(START, parkBody(user.token, 2));
  t.advance(30 * MINUTE);
  await t.ok(END, { token: user.token });
  const [session] = (await t.ok('tndlUserApiv1/getParkingHistoryForUser', { token: user.token }))
    .data as { id: number }[];
  return { user, sessionId: session.id };
}

describe('PDF receipts', () => {
  // Each string must equal a whole line of the PDF, so a label with a wrong or missing amount
  // fails. The French amounts have a decimal comma and the sign after the number; the no-break
  // space there has already become a plain one.
  for (const [lang, expected] of [
    [
      'en',
      [
        'Veltaro+',
        'Parking receipt',
        'Reference P-1',
        'City Demo City',
        'Plate ABC123',
        'Vehicle Honda Civic',
        'Start 2026-06-15 12:00',
        'End 2026-06-15 12:30',
        'Parking amount $6.00',
        'Service charge $0.35',
        'Total $6.35',
        'Payment method Wallet',
        'Refunded $4.50',
        'Final cost $1.85',
        'Issued 2026-06-15 12:31',
      ],
    ],
    [
      'fr',
      [
        'Reçu de stationnement',
        'Référence P-1',
        'Véhicule Honda Civic',
        'Début 2026-06-15 12:00',
        'Fin 2026-06-15 12:30',
        'Montant du stationnement 6,00 $',
        'Frais de service 0,35 $',
        'Total 6,35 $',
        'Mode de paiement Portefeuille',
        'Remboursé 4,50 $',
        'Coût final 1,85 $',
        'Émis le 2026-06-15 12:31',
        'Les heures sont à l’heure locale de Demo City.',
      ],
    ],
  ] as const) {
    test(`a session ended early, in ${lang}: times in the city, amounts, refund, fonts embedded`, async () => {
      const t = await makeApp();
      const { user, sessionId } = await endedEarly(t);
      // Sets the issue time apart from the end of the session: End 12:30, Issued 12:31.
      t.advance(MINUTE);
      const response = await download(
        t,
        user.token,
        { kind: 'receipt', type: 'Parking', id: sessionId },
        lang,
      );

      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'application/pdf');
      // The file name carries the same reference as the receipt, P- and the session's id.
      assert.equal(
        response.headers['content-disposition'],
        `attachment; filename="veltaro-receipt-P-${sessionId}.pdf"`,
      );
      assert.equal(response.headers['cache-control'], 'no-store');
      const raw = response.rawPayload;
      assert.equal(raw.subarray(0, 5).toString(), '%PDF-');
      // Both faces travel inside the file.
      const source = raw.toString('latin1');
      // Read as latin1, each byte is one character, so a regular expression can search the binary
      // file. Six capitals and a plus sign before a font's name are the PDF tag of an embedded
      // subset.
      assert.match(source, /\/FontName \/[A-Z]{6}\+FiraSans-Regular/);
      assert.match(source, /\/FontName \/[A-Z]{6}\+FiraSans-SemiBold/);
      const lines = (await pdfText(raw)).split('\n');
      for (const line of expected)
        assert.ok(lines.includes(line), `${line} in\n${lines.join('\n')}`);
    });
  }

  test('a card-paid session with an extension: both fees, the card, no refund lines', async () => {
    const t = await makeApp();
    const user = await motorist(t);
    // The last argument of parkBody has the card pay instead of the wallet; motorist gets no
    // wallet amount here.
    await t.ok(START, parkBody(user.token, 1, 'ABC123', true));
    await t.ok(EXTEND, { token: user.token, hours: 0.5, use_cc: true });
    const [session] = (await t.ok('tndlUserApiv1/getParkingHistoryForUser', { token: user.token }))
      .data as { id: number }[];
    const response = await download(t, user.token, {
      kind: 'receipt',
      type: 'Parking',
      id: session.id,
    });
    const lines = (await pdfText(response.rawPayload)).split('\n');
    // The extension adds to the same session: 1 h + 0.5 h at 3.00 is 4.50, and the end moves to
    // 13:30. The charge is taken twice, 2 × 0.35 = 0.70, which makes 5.20.
    for (const line of [
      'Start 2026-06-15 12:00',
      'End 2026-06-15 13:30',
      'Parking amount $4.50',
      'Service charge $0.70',
      'Total $5.20',
      'Payment method Visa ending in 4242',
    ]) {
      assert.ok(lines.includes(line), `${line} in\n${lines.join('\n')}`);
    }
    assert.ok(!lines.some((line) => /Refunded|Final cost/.test(line)));
  });

  test('wallet entries: money in with +, money out with −, the card of a top-up', async () => {
    const t = await makeApp();
    const { user, sessionId } = await endedEarly(t);
    // The reply is an object keyed by entry id. JavaScript lists integer keys in ascending order,
    // so the values come oldest first: top-up, charge, refund. The destructuring further down
    // relies on that.
    const entries = Object.values(
      (await t.ok('tndlUserApiv1/getAllHistoryForUser', { token: user.token })).data as Record<
        string,
        { id: number }
      >,
    );
    const texts = [];
    for (const entry of entries) {
      const response = await download(t, user.token, {
        kind: 'receipt',
        type: 'Wallet',
        id: entry.id,
      });
      texts.push((await pdfText(response.rawPayload)).split('\n'));
    }
    const [topUp, charge, refund] = texts;
    assert.ok(topUp.includes('Wallet receipt'));
    assert.ok(topUp.includes('Amount +$50.00'));
    assert.ok(topUp.includes('Payment method Visa ending in 4242'));
    assert.ok(!topUp.some((line) => line.startsWith('Parking session')));
    // The receipt prints a true minus sign (U+2212), not a hyphen. The CSV export uses the hyphen,
    // so that its amounts still parse as numbers.
    assert.ok(charge.includes('Amount −$6.35'));
    assert.ok(charge.includes('Payment method Wallet'));
    assert.ok(charge.includes(`Parking session P-${sessionId}`));
    assert.ok(refund.includes('Description Refund'));
    assert.ok(refund.includes('Amount +$4.50'));
    assert.ok(refund.includes('Plate ABC123'));
  });
});

describe('download codes', () => {
  test('a code fetches once, within two minutes, only while the account lives', async () => {
    const t = await makeApp();
    const { user, sessionId } = await endedEarly(t);
    const issued = await t.ok(CODE, {
      token: user.token,
      kind: 'receipt',
      type: 'Parking',
      id: sessionId,
    });
    assert.equal(issued.name, `veltaro-receipt-P-${sessionId}.pdf`);
    // Exports from here on: the same codes, cheaper files.
    const listing = { kind: 'export', type: 'Parking', period: 'all' };
    // Issues a new code on each call and leaves it unspent, so each case below starts with a code
    // of its own.
    const code = async () => String((await t.ok(CODE, { token: user.token, ...listing })).data);
    const once = await code();
    assert.equal((await fetchCode(t, once)).statusCode, 200);
    const again = await fetchCode(t, once);
    assert.equal(again.statusCode, 410);
    assert.match(again.body, /expired or was already used/);

    const late = await code();
    // Exactly two minutes is already too late: the limit itself counts as expired.
    t.advance(2 * MINUTE);
    assert.equal((await fetchCode(t, late)).statusCode, 410);

    // Two fetches at once with one code: one file.
    const raced = await code();
    // Both requests are under way before either answer is awaited. Checking a code and spending it
    // must therefore be one step: a read followed by a separate delete could let both through as
    // [200, 200].
    const statuses = (await Promise.all([fetchCode(t, raced), fetchCode(t, raced)])).map(
      (response) => response.statusCode,
    );
    // Either request may win, so the statuses are sorted before the comparison.
    assert.deepEqual(statuses.sort(), [200, 410]);

    // Issued before the account goes, since its token is needed to ask for a code. Nobody has
    // spent it, and no time passes, so only the deletion can explain the 410.
    const orphan = await code();
    await t.ok('tndlUserApiv1/deleteAccount', { token: user.token });
    assert.equal((await fetchCode(t, orphan)).statusCode, 410);
    // The last one is a real code short of its first character. All of them get the same 410 as a
    // spent code, so the status does not tell the cases apart.
    for (const bad of ['', 'x', once.slice(1)]) {
      assert.equal((await fetchCode(t, bad)).statusCode, 410);
    }
    // A request without the parameter is answered like one with a bad code, not with a validation
    // error.
    assert.equal((await t.app.inject({ method: 'GET', url: '/users/download' })).statusCode, 410);
    // Only hashes are stored.
    const stored = await t.rows('SELECT code_hash FROM download_codes');
    assert.ok(
      stored.every(
        (row) => ![issued.data, once, late, raced, orphan].includes(String(row.code_hash)),
      ),
    );
  });

  test('refuses bad bodies, no token and another user’s entries, storing no code', async () => {
    const t = await makeApp();
    const { user, sessionId } = await endedEarly(t);
    const other = await t.register();
    // The keys are the entry ids, so the first is the user's oldest wallet entry, the top-up.
    const walletId = Number(
      Object.keys(
        (await t.ok('tndlUserApiv1/getAllHistoryForUser', { token: user.token })).data as object,
      )[0],
    );
    // Another user's entry gets the same "not found" as id 9999, so the reply doesn't reveal that
    // it exists. The other bodies have one fault each, and the error must name that field;
    // 'parking' shows that the type is case-sensitive.
    for (const [body, error] of [
      [{ token: other.token, kind: 'receipt', type: 'Parking', id: sessionId }, /not found/],
      [{ token: other.token, kind: 'receipt', type: 'Wallet', id: walletId }, /not found/],
      [{ token: user.token, kind: 'receipt', type: 'Parking', id: 9999 }, /not found/],
      [{ token: user.token, kind: 'receipt', type: 'Parking' }, /“id”/],
      [{ token: user.token, kind: 'receipt', type: 'Parking', id: -1 }, /“id”/],
      [{ token: user.token, kind: 'pdf', type: 'Parking', id: sessionId }, /“kind”/],
      [{ token: user.token, kind: 'receipt', type: 'parking', id: sessionId }, /“type”/],
      [{ token: user.token, kind: 'export', type: 'Wallet', period: 'week' }, /“period”/],
      [{ token: user.token, kind: 'export', type: 'Wallet' }, /“period”/],
      [{ kind: 'export', type: 'Wallet', period: 'all' }, /session has expired/],
    ] as const) {
      await t.refused(CODE, body, error);
    }
    // The setup asks for no code, so a single row here would come from one of the refused
    // requests.
    assert.equal(await t.value('SELECT count(*) FROM download_codes'), 0);
  });
});

describe('CSV exports', () => {
  /** Sessions of 15 minutes at three city times: last December, the last evening of May, now. */
  async function threeSessions() {
    // Tokens must outlast the half year the clock moves through.
    const t = await makeApp({ settings: { tokenIdleDays: 365 } });
    // Set before the user is made, so that the wallet top-up is also dated December and precedes
    // all three sessions.
    t.clock.now = new Date('2025-12-20T17:00:00Z'); // 12:00 EST
    const user = await motorist(t, 10000);
    // The make begins like a spreadsheet formula and holds quotes, and the model holds a comma, so
    // the one cell built from both needs escaping and quoting.
    await t.addVehicle(user.token, 'QC2024', {
      make: '=HYPERLINK("x")',
      model: 'Soul, 2',
    });
    // A quarter hour costs 0.75 + 0.35 = 1.10. It runs out long before the clock's next move, so
    // unlike the last session it brings no refund.
    await t.ok(START, parkBody(user.token, 0.25));
    // In UTC this is already June, while in the city it is still May. A period worked out in UTC
    // would put the session in the wrong month.
    t.clock.now = new Date('2026-06-01T03:30:00Z'); // 23:30 EDT on 31 May
    await t.ok(START, parkBody(user.token, 0.25, 'QC2024'));
    t.clock.now = new Date('2026-06-15T16:00:00Z');
    await t.ok(START, parkBody(user.token, 1));
    // Half of the paid hour is used, so 1.50 of the 3.00 comes back.
    t.advance(30 * MINUTE);
    await t.ok(END, { token: user.token });
    return { t, user };
  }

  test('the parking list by period in the city’s calendar, with the receipt’s columns', async () => {
    const { t, user } = await threeSessions();
    const exported = async (period: string, lang = 'en') => {
      const response = await download(
        t,
        user.token,
        { kind: 'export', type: 'Parking', period },
        lang,
      );
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'text/csv; charset=utf-8');
      return {
        name: response.headers['content-disposition'],
        rows: csvRecords(response.rawPayload),
      };
    };

    const all = await exported('all');
    assert.equal(all.name, 'attachment; filename="veltaro-parking-all.csv"');
    // Rows come newest first, so this is the session ended early. The amounts are bare numbers
    // with the currency in a column of its own, and the times carry the city's offset.
    assert.deepEqual(all.rows[0], {
      Reference: 'P-3',
      City: 'Demo City',
      Plate: 'ABC123',
      Vehicle: 'Honda Civic',
      Start: '2026-06-15T12:00:00-04:00',
      End: '2026-06-15T12:30:00-04:00',
      'Parking amount': '3.00',
      'Service charge': '0.35',
      Total: '3.35',
      'Payment method': 'Wallet',
      Refunded: '1.50',
      'Final cost': '1.85',
      Currency: 'CAD',
    });
    // The offset follows the date: -04:00 in May and June, -05:00 in December. The vehicle text
    // beginning with = gets an apostrophe in front, which makes a spreadsheet take it as text.
    assert.deepEqual(
      all.rows.map((row) => [row.Reference, row.Start, row.Vehicle, row.Refunded, row.Total]),
      [
        ['P-3', '2026-06-15T12:00:00-04:00', 'Honda Civic', '1.50', '3.35'],
        // A vehicle's own text cannot become a formula; quotes and commas survive.
        ['P-2', '2026-05-31T23:30:00-04:00', '\'=HYPERLINK("x") Soul, 2', '0.00', '1.10'],
        ['P-1', '2025-12-20T12:00:00-05:00', 'Honda Civic', '0.00', '1.10'],
      ],
    );

    // Now is 15 June 2026. The May session counts for lastMonth and for year, and the one from
    // December 2025 for neither. The file name holds the resolved period, so lastMonth becomes
    // 2026-05.
    for (const [period, references, name] of [
      ['month', ['P-3'], '2026-06'],
      ['lastMonth', ['P-2'], '2026-05'],
      ['year', ['P-3', 'P-2'], '2026'],
    ] as const) {
      const { name: disposition, rows } = await exported(period);
      assert.deepEqual(
        rows.map((row) => row.Reference),
        references,
        period,
      );
      assert.equal(disposition, `attachment; filename="veltaro-parking-${name}.csv"`);
    }

    // Headers and payment methods are translated, but figures keep the decimal point: 1.85 here,
    // where the French receipt prints 1,85 $.
    const french = await exported('month', 'fr');
    assert.equal(french.rows[0]['Véhicule'], 'Honda Civic');
    assert.equal(french.rows[0]['Coût final'], '1.85');
    assert.equal(french.rows[0]['Mode de paiement'], 'Portefeuille');
  });

  test('the wallet list: signed amounts that add up to the balance, newest first', async () => {
    const { t, user } = await threeSessions();
    const response = await download(t, user.token, {
      kind: 'export',
      type: 'Wallet',
      period: 'all',
    });
    const rows = csvRecords(response.rawPayload);
    assert.deepEqual(
      rows.map((row) => [row.Description, row.Amount, row['Payment method'], row.Currency]),
      [
        ['Refund', '1.50', 'Wallet', 'CAD'],
        ['Parking', '-3.35', 'Wallet', 'CAD'],
        ['Parking', '-1.10', 'Wallet', 'CAD'],
        ['Parking', '-1.10', 'Wallet', 'CAD'],
        ['Wallet top-up', '100.00', 'Visa ending in 4242', 'CAD'],
      ],
    );
    for (const row of rows) assert.match(row.Amount, /^-?\d+\.\d{2}$/);
    // Rounding is needed because 1.10 * 100 is 110.00000000000001 in floating point. The sum is
    // 150 − 335 − 110 − 110 + 10000 = 9595 cents.
    const cents = rows.reduce((sum, row) => sum + Math.round(Number(row.Amount) * 100), 0);
    assert.equal(cents, await t.wallet(user.id));

    // A period without entries still names its columns.
    t.clock.now = new Date('2026-08-01T16:00:00Z');
    const empty = await download(t, user.token, {
      kind: 'export',
      type: 'Wallet',
      period: 'month',
    });
    // No entry falls in August, so the file is just the byte-order mark, the header and one line
    // break. Decoding keeps the mark, which is why the expected text starts with it.
    assert.equal(
      empty.rawPayload.toString('utf8'),
      '\uFEFFReference,City,Date,Description,Amount,Payment method,Plate,Vehicle,Parking session,Currency\r\n',
    );
  });
});

describe('history entries for reconciling', () => {
  test('a session ended early carries its refund and final cost; wallet entries their direction', async () => {
    const t = await makeApp();
    const { user } = await endedEarly(t);
    // This second session is left running, so the list holds one session with a refund and one
    // without.
    await t.ok(START, parkBody(user.token, 1));
    const parking = (await t.ok('tndlUserApiv1/getParkingHistoryForUser', { token: user.token }))
      .data as Record<string, unknown>[];
    // Newest first: the running session, 300 + 35 cents, has neither field, while the ended one
    // satisfies 635 − 450 = 185.
    assert.deepEqual(
      parking.map(({ amount, refund, final_amount }) => ({ amount, refund, final_amount })),
      [
        { amount: 335, refund: undefined, final_amount: undefined },
        { amount: 635, refund: 450, final_amount: 185 },
      ],
    );
    const wallet = Object.values(
      (await t.ok('tndlUserApiv1/getAllHistoryForUser', { token: user.token })).data as Record<
        string,
        { amount: number; direction: string }
      >,
    );
    // Amounts are positive in both directions, and only the direction gives the sign. The object's
    // integer keys put the entries oldest first, the reverse of the parking list.
    assert.deepEqual(
      wallet.map(({ amount, direction }) => [direction, amount]),
      [
        ['in', 5000],
        ['out', 635],
        ['in', 450],
        ['out', 335],
      ],
    );
  });
});
