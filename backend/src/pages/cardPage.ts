/*
 * Builds the HTML form for entering a card and the two result pages around it, and checks what was
 * typed. validateCard takes the submitted texts and gives either a few card details or a message
 * in the visitor's language. That message fits the error option of renderCardForm, which can show
 * the form again with the earlier entries. A successful result carries neither the full number nor
 * the CVC.
 */
import { escapeHtml, notice, page, type Lang } from './layout.js';

const en = {
  title: 'Add a card',
  intro: 'Enter the details of your credit card.',
  number: 'Card number',
  expMonth: 'Month (MM)',
  expYear: 'Year (YY)',
  cvc: 'CVC',
  submit: 'Add card',
  kept: 'Only the card brand, its last four digits and its expiry date are kept on your account.',
  successTitle: 'Card added',
  successText: 'Your card has been added to your account.',
  invalidTitle: 'Link expired',
  invalidText: 'This page has expired or was already used.',
  invalidHint: 'Go back in the app and try again.',
  badNumber: 'Please enter a valid card number.',
  badExpiry: 'Please enter a valid expiry month and year.',
  expired: 'This card has expired.',
  badCvc: 'Please enter a valid security code (CVC).',
};

/**
 * Typed after the English texts, so a key missing here, or added here alone, fails to compile.
 */
const fr: typeof en = {
  title: 'Ajouter une carte',
  intro: 'Entrez les renseignements de votre carte de crédit.',
  number: 'Numéro de carte',
  expMonth: 'Mois (MM)',
  expYear: 'Année (AA)',
  cvc: 'CVC',
  submit: 'Ajouter la carte',
  kept: 'Seuls le type de carte, ses quatre derniers chiffres et sa date d’expiration sont conservés dans votre compte.',
  successTitle: 'Carte ajoutée',
  successText: 'Votre carte a été ajoutée à votre compte.',
  invalidTitle: 'Lien expiré',
  invalidText: 'Cette page a expiré ou a déjà été utilisée.',
  invalidHint: 'Revenez dans l’application et réessayez.',
  badNumber: 'Veuillez entrer un numéro de carte valide.',
  badExpiry: 'Veuillez entrer un mois et une année d’expiration valides.',
  expired: 'Cette carte est expirée.',
  badCvc: 'Veuillez entrer un code de sécurité (CVC) valide.',
};

const TEXT: Record<Lang, typeof en> = { en, fr };

// Expiry is judged by the calendar month in the city.
const CITY_TIME_ZONE = 'America/Toronto';
// No card is issued for longer; a later year is a typing error.
const MAX_YEARS_AHEAD = 20;

/**
 * values has no place for the CVC, so after a failed check that field comes back empty and must be
 * typed again.
 */
export function renderCardForm(opts: {
  lang: Lang;
  csrfToken: string;
  action: string;
  error?: string;
  values?: { number?: string; expMonth?: string; expYear?: string };
  dark?: boolean;
}): string {
  const t = TEXT[opts.lang];
  const values = opts.values ?? {};
  // An undefined error draws no box; an empty string would still draw an empty one.
  const error =
    opts.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(opts.error)}</p>`;
  // The option values are escaped because they land in attributes, while the TEXT strings go in
  // raw and must be valid HTML as written. The number field takes 23 characters: 19 digits in
  // groups of four need four separators.
  const body = `<h1>${t.title}</h1>
<p>${t.intro}</p>
${error}
<form method="post" action="${escapeHtml(opts.action)}">
<input type="hidden" name="csrf" value="${escapeHtml(opts.csrfToken)}">
<div class="field">
<label for="number">${t.number}</label>
<input id="number" name="number" inputmode="numeric" autocomplete="cc-number" maxlength="23" required value="${escapeHtml(values.number ?? '')}">
</div>
<div class="row">
<div class="field">
<label for="exp_month">${t.expMonth}</label>
<input id="exp_month" name="exp_month" inputmode="numeric" autocomplete="cc-exp-month" maxlength="2" required value="${escapeHtml(values.expMonth ?? '')}">
</div>
<div class="field">
<label for="exp_year">${t.expYear}</label>
<input id="exp_year" name="exp_year" inputmode="numeric" autocomplete="cc-exp-year" maxlength="4" required value="${escapeHtml(values.expYear ?? '')}">
</div>
<div class="field">
<label for="cvc">${t.cvc}</label>
<input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="4" required>
</div>
</div>
<button type="submit">${t.submit}</button>
</form>
<p class="muted">${t.kept}</p>`;
  return page({ lang: opts.lang, title: t.title, body, dark: opts.dark });
}

/**
 * notice escapes its texts, so these strings must be plain text; an HTML entity in them would show
 * as typed.
 */
export function renderCardSuccess(lang: Lang, dark: boolean): string {
  const t = TEXT[lang];
  return notice({ lang, kind: 'success', title: t.successTitle, lines: [t.successText], dark });
}

export function renderCardLinkInvalid(lang: Lang, dark: boolean): string {
  const t = TEXT[lang];
  return notice({
    lang,
    dark,
    kind: 'failure',
    title: t.invalidTitle,
    lines: [t.invalidText, t.invalidHint],
  });
}

export type CardCheck =
  | { ok: true; brand: string; last4: string; expiryMonth: number; expiryYear: number }
  | { ok: false; error: string };

/**
 * Checks number, expiry and CVC in that order and stops at the first failure, so one message comes
 * back at a time.
 */
export function validateCard(
  input: { number: string; expMonth: string; expYear: string; cvc: string },
  now: Date,
  lang: Lang,
): CardCheck {
  const t = TEXT[lang];
  const number = input.number.replace(/[\s-]/g, '');
  if (!/^\d{13,19}$/.test(number) || !passesLuhn(number)) {
    return { ok: false, error: t.badNumber };
  }

  const monthText = input.expMonth.trim();
  const yearText = input.expYear.trim();
  // Text that is not a number gives NaN, which passes both range comparisons below; the digit
  // pattern is what rejects it.
  const month = Number(monthText);
  if (
    !/^\d{1,2}$/.test(monthText) ||
    month < 1 ||
    month > 12 ||
    !/^(\d{2}|\d{4})$/.test(yearText)
  ) {
    return { ok: false, error: t.badExpiry };
  }
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const current = cityYearMonth(now);
  // Counting in months makes the dates comparable across years: in January 2026 the current count
  // is 24313, so 12/2025 (24312) has expired while 01/2026 is still accepted.
  if (year * 12 + month < current.year * 12 + current.month) {
    return { ok: false, error: t.expired };
  }
  // With 2026 as the current year, 2046 passes and 2047 is refused.
  if (year > current.year + MAX_YEARS_AHEAD) return { ok: false, error: t.badExpiry };

  const brand = cardBrand(number);
  const cvcLength = brand === 'amex' ? 4 : 3;
  if (!new RegExp(`^\\d{${cvcLength}}$`).test(input.cvc.trim())) {
    return { ok: false, error: t.badCvc };
  }

  return { ok: true, brand, last4: number.slice(-4), expiryMonth: month, expiryYear: year };
}

/**
 * Luhn check, walking from the last digit to the first. For 75: 5 stays, 7 doubles to 14 and
 * becomes 5, the sum is 10, so it passes.
 */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 14 gives 1 + 4 = 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Expects the digits already stripped of separators. The 2221 to 2720 range needs four digits,
 * since 2220 and 2721 share their first two with numbers inside it.
 */
function cardBrand(digits: string): string {
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if (digits.startsWith('4')) return 'visa';
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  if (two === 34 || two === 37) return 'amex';
  return 'other';
}

/**
 * The month depends on the time zone: 03:00 UTC on February 1 is still January 31 in Toronto.
 */
function cityYearMonth(now: Date): { year: number; month: number } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: CITY_TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
  }).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month') };
}
