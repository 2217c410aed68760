/*
 * Builds the HTML for links that people open from their mail: two forms that still need a submit,
 * and short notices that report an outcome. Each function picks its wording from TEXT by language
 * and hands it to page for a form or to notice for a result, then returns the string it gets back.
 * Nothing here reads or changes an account. The forms post the link's token to an action address
 * chosen by the caller, which does the real work.
 */
import { escapeHtml, notice, page, type Lang } from './layout.js';

/**
 * English sets the shape: fr is typed from this object, so a key added here has to be added there
 * as well. %email marks the spot where an address is filled in when the page is rendered.
 */
const en = {
  resetTitle: 'Reset your password',
  resetIntro: 'Choose a new password for your Veltaro+ account.',
  rulesTitle: 'Your password needs:',
  rules: [
    'at least 8 characters',
    'a lower-case and an upper-case letter',
    'a digit',
    'one of ! @ # $ % ? * _',
  ],
  password: 'New password',
  passwordConfirm: 'Confirm new password',
  submit: 'Change password',
  doneTitle: 'Password changed',
  doneText: 'Your password has been changed. Sign in to the Veltaro+ app with your new password.',
  confirmedTitle: 'E-mail confirmed',
  confirmedText: 'Thank you. Your e-mail address has been confirmed.',
  restoreTitle: 'Put your e-mail address back',
  restoreIntro:
    'Make %email the e-mail address of your Veltaro+ account again? Every device signed in to the account will be signed out.',
  restoreSubmit: 'Put my address back',
  restoredTitle: 'E-mail address restored',
  restoredText: 'Your account uses %email again, and every device was signed out.',
  restoredHint:
    'If you did not change the address yourself, choose a new password now with “Forgot password” in the Veltaro+ app.',
  invalidTitle: 'Link expired',
  invalidText: 'This link has expired or was already used.',
  invalidHint: 'Ask for a new one in the Veltaro+ app.',
};

const fr: typeof en = {
  resetTitle: 'Réinitialiser votre mot de passe',
  resetIntro: 'Choisissez un nouveau mot de passe pour votre compte Veltaro+.',
  rulesTitle: 'Votre mot de passe doit contenir :',
  rules: [
    'au moins 8 caractères',
    'une lettre minuscule et une lettre majuscule',
    'un chiffre',
    'un de ces caractères : ! @ # $ % ? * _',
  ],
  password: 'Nouveau mot de passe',
  passwordConfirm: 'Confirmer le nouveau mot de passe',
  submit: 'Changer le mot de passe',
  doneTitle: 'Mot de passe changé',
  doneText:
    'Votre mot de passe a été changé. Connectez-vous à l’application Veltaro+ avec votre nouveau mot de passe.',
  confirmedTitle: 'Courriel confirmé',
  confirmedText: 'Merci. Votre adresse courriel a été confirmée.',
  restoreTitle: 'Remettre votre adresse courriel',
  restoreIntro:
    'Voulez-vous que %email redevienne l’adresse courriel de votre compte Veltaro+? Tous les appareils connectés au compte seront déconnectés.',
  restoreSubmit: 'Remettre mon adresse',
  restoredTitle: 'Adresse courriel remise',
  restoredText:
    'Votre compte utilise de nouveau %email, et tous les appareils ont été déconnectés.',
  restoredHint:
    'Si vous n’avez pas changé l’adresse vous-même, choisissez dès maintenant un nouveau mot de passe avec « Mot de passe oublié » dans l’application Veltaro+.',
  invalidTitle: 'Lien expiré',
  invalidText: 'Ce lien a expiré ou a déjà été utilisé.',
  invalidHint: 'Demandez-en un nouveau dans l’application Veltaro+.',
};

/**
 * Keyed by Lang, so a language added to that type does not compile until it has its own set of
 * texts.
 */
const TEXT: Record<Lang, typeof en> = { en, fr };

export function renderResetPasswordForm(opts: {
  lang: Lang;
  token: string;
  csrfToken: string;
  action: string;
  /**
   * Text shown above the form. Undefined leaves the paragraph out, while an empty string would
   * still print an empty alert.
   */
  error?: string;
}): string {
  const t = TEXT[opts.lang];
  const error =
    opts.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(opts.error)}</p>`;
  // This list only describes the rules. meetsPasswordRules in passwords.ts tests them, so a change
  // to one needs the same change in the other.
  const rules = t.rules.map((rule) => `<li>${escapeHtml(rule)}</li>`).join('');
  // Wording from TEXT goes into the markup as it stands, so it must stay free of HTML special
  // characters. Values from opts are escaped because a quote in one of them would end its
  // attribute early. The id "rules" links the list to the first password field for screen readers.
  const body = `<h1>${t.resetTitle}</h1>
<p>${t.resetIntro}</p>
${error}
<form method="post" action="${escapeHtml(opts.action)}">
<input type="hidden" name="token" value="${escapeHtml(opts.token)}">
<input type="hidden" name="csrf" value="${escapeHtml(opts.csrfToken)}">
<div class="field">
<label for="password">${t.password}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required aria-describedby="rules">
</div>
<div class="field">
<label for="password_confirm">${t.passwordConfirm}</label>
<input id="password_confirm" name="password_confirm" type="password" autocomplete="new-password" required>
</div>
<div id="rules" class="muted">
<p>${t.rulesTitle}</p>
<ul>${rules}</ul>
</div>
<button type="submit">${t.submit}</button>
</form>`;
  return page({ lang: opts.lang, title: t.resetTitle, body });
}

export function renderResetPasswordDone(lang: Lang): string {
  const t = TEXT[lang];
  return notice({ lang, kind: 'success', title: t.doneTitle, lines: [t.doneText] });
}

export function renderEmailConfirmed(lang: Lang): string {
  const t = TEXT[lang];
  return notice({ lang, kind: 'success', title: t.confirmedTitle, lines: [t.confirmedText] });
}

/** A form, not a change on opening: mail scanners open links too. */
export function renderRestoreEmailForm(opts: {
  lang: Lang;
  token: string;
  email: string;
  action: string;
}): string {
  const t = TEXT[opts.lang];
  // The address is put into the sentence first and the result escaped as a whole, so one call
  // covers both. Escaping the template before filling it in would leave the address raw.
  const body = `<h1>${t.restoreTitle}</h1>
<p>${escapeHtml(t.restoreIntro.replace('%email', opts.email))}</p>
<form method="post" action="${escapeHtml(opts.action)}">
<input type="hidden" name="token" value="${escapeHtml(opts.token)}">
<button type="submit">${t.restoreSubmit}</button>
</form>`;
  return page({ lang: opts.lang, title: t.restoreTitle, body });
}

export function renderEmailRestored(lang: Lang, email: string): string {
  const t = TEXT[lang];
  return notice({
    lang,
    kind: 'success',
    title: t.restoredTitle,
    lines: [t.restoredText.replace('%email', email), t.restoredHint],
  });
}

/**
 * Expired and used links share this page, so the caller does not have to say which of the two it
 * met.
 */
export function renderLinkInvalid(lang: Lang): string {
  const t = TEXT[lang];
  return notice({
    lang,
    kind: 'failure',
    title: t.invalidTitle,
    lines: [t.invalidText, t.invalidHint],
  });
}
