/*
 * Builds the subject and plain-text body of each mail, in French for 'fr' and otherwise in
 * English. The functions only return text: sending is left to the caller, who also supplies links,
 * dates and descriptions ready to print. The lifetimes named in the wording are not enforced here,
 * so they have to agree with the expiry set where a link's code is made.
 */
import type { Lang } from './messages.js';

export type MailText = { subject: string; body: string };

/**
 * Amounts stay whole cents until this point: 1250 gives "$12.50" in English and "12,50 $" in
 * French, in Canadian dollars both times.
 */
export const money = (cents: number, lang: Lang): string =>
  new Intl.NumberFormat(lang === 'fr' ? 'fr-CA' : 'en-CA', {
    style: 'currency',
    currency: 'CAD',
  }).format(cents / 100);

export function confirmationMail(lang: Lang, link: string): MailText {
  return lang === 'fr'
    ? {
        subject: 'Confirmez votre adresse courriel Veltaro+',
        body: `Bonjour,\n\nPour confirmer votre adresse courriel, ouvrez ce lien :\n${link}\n\nLe lien est valide 24 heures.\n\nL’équipe Veltaro+`,
      }
    : {
        subject: 'Confirm your Veltaro+ e-mail address',
        body: `Hello,\n\nTo confirm your e-mail address, open this link:\n${link}\n\nThe link is valid for 24 hours.\n\nThe Veltaro+ team`,
      };
}

/**
 * The text promises one hour and a single use, so a change to either rule has to be made in both
 * languages here too.
 */
export function resetMail(lang: Lang, link: string): MailText {
  return lang === 'fr'
    ? {
        subject: 'Réinitialisation de votre mot de passe Veltaro+',
        body: `Bonjour,\n\nPour choisir un nouveau mot de passe, ouvrez ce lien :\n${link}\n\nLe lien est valide une heure et ne sert qu’une fois. Si vous n’avez rien demandé, ignorez ce message.\n\nL’équipe Veltaro+`,
      }
    : {
        subject: 'Reset your Veltaro+ password',
        body: `Hello,\n\nTo choose a new password, open this link:\n${link}\n\nThe link is valid for one hour and works once. If you did not ask for it, ignore this message.\n\nThe Veltaro+ team`,
      };
}

/** To an address no account uses: a reset asked for it is answered all the same. */
export function resetUnknownMail(lang: Lang): MailText {
  // There is no link to pass in, because no account exists whose password it could reset.
  return lang === 'fr'
    ? {
        subject: 'Demande de réinitialisation de mot de passe Veltaro+',
        body: 'Bonjour,\n\nQuelqu’un a demandé à réinitialiser le mot de passe Veltaro+ de cette adresse courriel, mais aucun compte Veltaro+ ne l’utilise. Si c’était vous, vous vous êtes peut-être inscrit avec une autre adresse. Sinon, ignorez ce message.\n\nL’équipe Veltaro+',
      }
    : {
        subject: 'Veltaro+ password reset request',
        body: 'Hello,\n\nSomeone asked to reset the Veltaro+ password of this e-mail address, but no Veltaro+ account uses it. If it was you, you may have signed up with another address. If not, ignore this message.\n\nThe Veltaro+ team',
      };
}

/**
 * Meant for the previous address: "this address" in the body is the mailbox being read, while
 * newEmail is the one now on the account. Sent to newEmail, the offer to put the address back
 * would make no sense.
 */
export function emailChangedMail(lang: Lang, newEmail: string, link: string): MailText {
  return lang === 'fr'
    ? {
        subject: 'L’adresse courriel de votre compte Veltaro+ a été changée',
        body: `Bonjour,\n\nL’adresse courriel de votre compte Veltaro+ vient d’être changée pour ${newEmail}, et vos autres appareils ont été déconnectés.\n\nSi ce n’est pas vous, ouvrez ce lien dans les 7 jours pour remettre cette adresse et déconnecter tous les appareils, puis choisissez un nouveau mot de passe :\n${link}\n\nL’équipe Veltaro+`,
      }
    : {
        subject: 'The e-mail address of your Veltaro+ account was changed',
        body: `Hello,\n\nThe e-mail address of your Veltaro+ account has just been changed to ${newEmail}, and your other devices were signed out.\n\nIf this was not you, open this link within 7 days to put this address back and sign out every device, then choose a new password:\n${link}\n\nThe Veltaro+ team`,
      };
}

/**
 * Carries no link; a reader who did not make the change is told to start a reset themselves.
 */
export function passwordChangedMail(lang: Lang): MailText {
  return lang === 'fr'
    ? {
        subject: 'Votre mot de passe Veltaro+ a été changé',
        body: 'Bonjour,\n\nLe mot de passe de votre compte vient d’être changé et vos appareils ont été déconnectés. Si ce n’est pas vous, réinitialisez votre mot de passe sans tarder.\n\nL’équipe Veltaro+',
      }
    : {
        subject: 'Your Veltaro+ password was changed',
        body: 'Hello,\n\nThe password of your account has just been changed and your devices were signed out. If this was not you, reset your password at once.\n\nThe Veltaro+ team',
      };
}

/**
 * The description and date are printed as given, so the caller must already have worded desc in
 * the same language. It also ends the subject, as in "Veltaro+ receipt: Parking, ABC123, 1.5 h".
 */
export function receiptMail(
  lang: Lang,
  receipt: { desc: string; amountCents: number; datetime: string },
): MailText {
  const amount = money(receipt.amountCents, lang);
  return lang === 'fr'
    ? {
        subject: `Reçu Veltaro+ : ${receipt.desc}`,
        body: `Bonjour,\n\nVoici votre reçu.\n\n${receipt.desc}\nMontant : ${amount}\nDate : ${receipt.datetime}\n\nMerci d’utiliser Veltaro+.`,
      }
    : {
        subject: `Veltaro+ receipt: ${receipt.desc}`,
        body: `Hello,\n\nHere is your receipt.\n\n${receipt.desc}\nAmount: ${amount}\nDate: ${receipt.datetime}\n\nThank you for using Veltaro+.`,
      };
}
