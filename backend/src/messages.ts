/**
 * Keeps the texts for users in English and French and turns a key, a language and some values into
 * one finished sentence. Other modules pass a reason around as a key, as `Outcome` in
 * idempotency.ts does with its `refusal`, and the wording is chosen only when `message` is called
 * with a language. The table itself is not exported, so `message` is the way to its texts from
 * outside. The compiler checks that keys exist and that both languages are present; whether the
 * values fit a text's placeholders shows only at run time.
 */
export type Lang = 'en' | 'fr';

/**
 * Both members are required, so an entry without its French text does not compile and `message`
 * needs no fallback language. The member names must match those of `Lang`, because `message` uses
 * the language as an index: a language added there needs a member here, a value in `fixed` and a
 * text in each entry.
 */
type Texts = { en: string; fr: string };

// The three texts that the app matches by substring stay in English in both languages.
const fixed = (text: string): Texts => ({ en: text, fr: text });

/**
 * A `%name` in a text is filled from the parameter of that name, so both languages of an entry
 * must use the same names: `tooLong` has `%field` and `%max` in each. The bare `%` in
 * `weakPassword` stays as it is because a space follows it. Limits written out in words or digits
 * are not filled in: `badIdempotencyKey` repeats the 1 to 100 characters that `isValidKey` in
 * idempotency.ts checks, so the two must change together. `satisfies` checks the entries without
 * widening the table's type, which keeps the exact key names for `MessageKey`.
 */
const MESSAGES = {
  quoteMaximum: fixed('The maximum parking time for this spot is %max hours.'),
  startMaximum: fixed('This spot has a maximum time of %max hours.'),
  balanceTooLow: fixed('Your balance is not high enough for this transaction.'),

  notJson: {
    en: 'The request must be sent as JSON.',
    fr: 'La requête doit être envoyée en JSON.',
  },
  invalidJson: { en: 'The request is not valid JSON.', fr: 'La requête n’est pas du JSON valide.' },
  tooLarge: { en: 'The request is too large.', fr: 'La requête est trop volumineuse.' },
  badBody: { en: 'The request is not valid.', fr: 'La requête n’est pas valide.' },
  badField: {
    en: 'The field “%field” is missing or not valid.',
    fr: 'Le champ « %field » est manquant ou invalide.',
  },
  tooLong: {
    en: 'The field “%field” is too long (at most %max characters).',
    fr: 'Le champ « %field » est trop long (%max caractères au plus).',
  },
  controlCharacter: {
    en: 'The field “%field” contains a character that is not allowed (a line break, a tab or another control character).',
    fr: 'Le champ « %field » contient un caractère non permis (un saut de ligne, une tabulation ou un autre caractère de contrôle).',
  },
  unknownEndpoint: { en: 'Unknown endpoint.', fr: 'Point d’accès inconnu.' },
  internal: {
    en: 'Something went wrong. Please try again.',
    fr: 'Une erreur est survenue. Veuillez réessayer.',
  },
  sessionExpired: {
    en: 'Your session has expired. Please sign in again.',
    fr: 'Votre session a expiré. Veuillez vous reconnecter.',
  },
  loginFailed: {
    en: 'The e-mail address or the password is incorrect.',
    fr: 'L’adresse courriel ou le mot de passe est incorrect.',
  },
  tooManyAttempts: {
    en: 'Too many attempts. Try again in a few minutes.',
    fr: 'Trop de tentatives. Réessayez dans quelques minutes.',
  },
  invalidEmail: {
    en: 'Please enter a valid e-mail address.',
    fr: 'Veuillez entrer une adresse courriel valide.',
  },
  emailTaken: {
    en: 'An account with this email address is already registered.',
    fr: 'Un compte est déjà associé à cette adresse courriel.',
  },
  weakPassword: {
    en: 'The password needs at least 8 characters, with a lower-case and an upper-case letter, a digit and one of ! @ # $ % ? * _',
    fr: 'Le mot de passe doit avoir au moins 8 caractères, dont une minuscule, une majuscule, un chiffre et l’un de ! @ # $ % ? * _',
  },
  passwordsDiffer: {
    en: 'The passwords do not match.',
    fr: 'Les mots de passe ne correspondent pas.',
  },
  wrongPassword: {
    en: 'Your current password is incorrect.',
    fr: 'Votre mot de passe actuel est incorrect.',
  },
  unknownCity: { en: 'This city is not served.', fr: 'Cette ville n’est pas desservie.' },
  signInUnverified: {
    en: 'The sign-in could not be verified. Please try again.',
    fr: 'La connexion n’a pas pu être vérifiée. Veuillez réessayer.',
  },
  signInNoEmail: {
    en: 'This sign-in did not share an e-mail address.',
    fr: 'Cette connexion n’a pas transmis d’adresse courriel.',
  },
  ticketInvalid: {
    en: 'This sign-in has expired. Please sign in again.',
    fr: 'Cette connexion a expiré. Veuillez vous reconnecter.',
  },
  identityTaken: {
    en: 'This sign-in is already linked to an account.',
    fr: 'Cette connexion est déjà liée à un compte.',
  },
  registrationIncomplete: {
    en: 'Please choose a password or sign in with a provider.',
    fr: 'Veuillez choisir un mot de passe ou vous connecter avec un fournisseur.',
  },
  pushNotConfigured: {
    en: 'Push notifications are not configured.',
    fr: 'Les notifications ne sont pas configurées.',
  },
  nameRequired: { en: 'Please enter your name.', fr: 'Veuillez entrer votre nom.' },
  profileUpdated: {
    en: 'Your account information has been updated.',
    fr: 'Les informations de votre compte ont été mises à jour.',
  },
  alreadyConfirmed: {
    en: 'Your e-mail address is already confirmed.',
    fr: 'Votre adresse courriel est déjà confirmée.',
  },
  confirmationsCapped: {
    en: 'Several confirmation e-mails were sent in the last hour. Please check your inbox, or try again later.',
    fr: 'Plusieurs courriels de confirmation ont été envoyés dans la dernière heure. Veuillez vérifier votre boîte de réception ou réessayer plus tard.',
  },
  noReviewPrompt: {
    en: 'No review prompt for now.',
    fr: 'Aucune demande d’avis pour l’instant.',
  },
  unknownSpot: {
    en: 'This parking spot does not exist in this city.',
    fr: 'Cette place de stationnement n’existe pas dans cette ville.',
  },
  badHours: {
    en: 'The length of stay must be a positive number of quarter hours.',
    fr: 'La durée doit être un nombre positif de quarts d’heure.',
  },
  notYourVehicle: {
    en: 'This plate is not one of your vehicles.',
    fr: 'Cette plaque ne correspond à aucun de vos véhicules.',
  },
  sessionRunning: {
    en: 'You already have a parking session running.',
    fr: 'Vous avez déjà une session de stationnement en cours.',
  },
  noSession: {
    en: 'You have no parking session running.',
    fr: 'Vous n’avez aucune session de stationnement en cours.',
  },
  noCard: { en: 'No credit card on file.', fr: 'Aucune carte de crédit au dossier.' },
  declined: { en: 'Your card was declined.', fr: 'Votre carte a été refusée.' },
  badPlate: {
    en: 'The plate must have 1 to 10 letters and digits, without spaces or symbols.',
    fr: 'La plaque doit compter de 1 à 10 lettres et chiffres, sans espaces ni symboles.',
  },
  unknownProvince: {
    en: 'Please choose a known province or state.',
    fr: 'Veuillez choisir une province ou un État connu.',
  },
  plateTaken: {
    en: 'A vehicle with this plate is already on your account.',
    fr: 'Un véhicule avec cette plaque est déjà inscrit à votre compte.',
  },
  badYear: {
    en: 'The year must have four digits.',
    fr: 'L’année doit compter quatre chiffres.',
  },
  vehicleNotFound: {
    en: 'This vehicle was not found on your account.',
    fr: 'Ce véhicule est introuvable dans votre compte.',
  },
  vehicleParked: {
    en: 'This vehicle is in a running parking session.',
    fr: 'Ce véhicule est dans une session de stationnement en cours.',
  },
  cardNotFound: {
    en: 'This card was not found on your account.',
    fr: 'Cette carte est introuvable dans votre compte.',
  },
  cardLimit: {
    en: 'You can only have up to three credit cards on your account. Please remove one first.',
    fr: 'Vous pouvez avoir au plus trois cartes de crédit à votre compte. Veuillez d’abord en retirer une.',
  },
  badAmount: {
    en: 'The amount must be a whole number of cents from $1.00 to $500.00.',
    fr: 'Le montant doit être un nombre entier de cents, de 1,00 $ à 500,00 $.',
  },
  confirmPasswordFirst: {
    en: 'Please confirm your password again before changing your e-mail address.',
    fr: 'Veuillez confirmer de nouveau votre mot de passe avant de changer votre adresse courriel.',
  },
  ssoEmailFixed: {
    en: 'The e-mail address of an account that signs in with a provider cannot be changed here.',
    fr: 'L’adresse courriel d’un compte qui se connecte avec un fournisseur ne peut pas être changée ici.',
  },
  downloadExpired: {
    en: 'This download has expired or was already used. Please try again from the app.',
    fr: 'Ce téléchargement a expiré ou a déjà servi. Veuillez réessayer depuis l’application.',
  },
  recordNotFound: {
    en: 'This record was not found.',
    fr: 'Cet enregistrement est introuvable.',
  },
  badIdempotencyKey: {
    en: 'The Idempotency-Key header must be 1 to 100 printable ASCII characters.',
    fr: 'L’en-tête Idempotency-Key doit compter de 1 à 100 caractères ASCII imprimables.',
  },
  idempotencyKeyReused: {
    en: 'This request key was already used for a different request. Please start again.',
    fr: 'Cette clé de requête a déjà servi pour une autre requête. Veuillez recommencer.',
  },
  stillProcessing: {
    en: 'This request is still being processed. Please try again in a moment.',
    fr: 'Cette requête est encore en traitement. Veuillez réessayer dans un instant.',
  },
  paymentNotCompleted: {
    en: 'The payment could not be completed. Nothing was charged: any charge to your card has been refunded.',
    fr: 'Le paiement n’a pas pu être effectué. Rien ne vous a été facturé : tout débit sur votre carte a été remboursé.',
  },
  cardRemoved: {
    en: 'The card was removed during the payment, so the payment was cancelled and its charge refunded.',
    fr: 'La carte a été retirée pendant le paiement : le paiement a été annulé et son débit remboursé.',
  },
} satisfies Record<string, Texts>;

/**
 * The union of the table's own key names, so a new entry can be used at once and a misspelt or
 * removed key fails to compile wherever it is used. This depends on `MESSAGES` having no type
 * annotation: declared as `Record<string, Texts>`, its keys would widen to `string` and any text
 * would pass as a key.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Picks the text by key and language, then fills its placeholders from `params`. For example,
 * `message('en', 'tooLong', { field: 'name', max: 40 })` gives "The field “name” is too long (at
 * most 40 characters)." Parameters that the text does not mention are ignored, and `params` may be
 * left out for a text without placeholders. The entries made with `fixed` give the same English
 * sentence for `fr`.
 */
export function message(
  lang: Lang,
  key: MessageKey,
  params: Record<string, string | number> = {},
): string {
  // `\w+` takes as many ASCII letters, digits and underscores as follow the `%`, so a placeholder
  // must end at another character: `%max hours` looks up `max`, while `%maxhours` would look up
  // `maxhours`. A name without a parameter is left in the text as written. Testing with `in`
  // rather than for a truthy value lets 0 and an empty string through. Because the replacement is
  // a function, a `$&` in a value is inserted literally, and a value that itself contains `%max`
  // is not expanded again, as the text is scanned once.
  return MESSAGES[key][lang].replace(/%(\w+)/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
