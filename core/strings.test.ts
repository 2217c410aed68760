/*
 * Checks the English and French texts through the shared `Strings` object: the starting language,
 * switching, completeness, matching placeholders and exact wording. The language is module-wide
 * state and a member returns whatever text is current when read. The table tests therefore switch
 * to each language in turn, copy its texts into a plain record and compare the two records. The
 * test of the starting language relies on running before anything switches it.
 */
import { Language, StringKey, Strings } from './strings';

/**
 * Taken from the object itself, so a newly added text is covered without being listed here. The
 * two methods are filtered out because they hold no text, which is also what makes the cast to
 * `StringKey[]` hold.
 */
const keys = Object.keys(Strings).filter(
  (key) => key !== 'getLanguage' && key !== 'setLanguage',
) as StringKey[];

/**
 * Reads every member straight after the switch, so the record keeps this language's texts even
 * when the language changes later. It leaves `Strings` set to `code`.
 */
function textsIn(code: Language): Record<StringKey, string> {
  Strings.setLanguage(code);
  return Object.fromEntries(keys.map((key) => [key, Strings[key]])) as Record<StringKey, string>;
}

// Words the screens replace: "%amount" and the like, and the sample plate of the plate check.
function placeholders(text: string): string[] {
  // `match` gives null when nothing is found, hence the empty list. Sorting makes word order
  // irrelevant, as translations may move a placeholder, while repeats still count. The sign-up
  // sentence yields "%privacy, %tos" in both languages. A "%" with no letter after it, as in the
  // password rule's list of special characters, is not taken for a placeholder.
  return (text.match(/%[a-z]+|ABC123/gi) ?? []).sort();
}

describe('language', () => {
  // Has to stay ahead of any test that calls `setLanguage`, or it would see that test's language
  // instead of the initial one.
  it('starts in French', () => {
    expect(Strings.getLanguage()).toBe('fr');
    expect(Strings.okay).toBe('D’accord');
  });

  // Reads the same member after each switch, so a text cached at first read would fail here.
  it('switches what a member returns when it is read, and ignores unknown codes', () => {
    Strings.setLanguage('en');
    expect(Strings.getLanguage()).toBe('en');
    expect(Strings.cancel).toBe('Cancel');

    // The cast gets an unsupported code past the type checker. The language stays English, which
    // shows that an unknown code keeps the current one and does not fall back to the initial
    // French.
    Strings.setLanguage('de' as Language);
    expect(Strings.getLanguage()).toBe('en');
    expect(Strings.cancel).toBe('Cancel');

    Strings.setLanguage('fr');
    expect(Strings.getLanguage()).toBe('fr');
    expect(Strings.cancel).toBe('Annuler');
  });
});

describe('tables', () => {
  let english: Record<StringKey, string>;
  let french: Record<StringKey, string>;
  // The texts are gathered in a hook, not in the `describe` body. Bodies run while tests are being
  // collected, before any test, so switching the language there would break the check that it
  // starts in French.
  beforeAll(() => {
    english = textsIn('en');
    french = textsIn('fr');
  });

  // The check for a known key comes first because an empty `keys` would leave nothing to find
  // faulty, and the test would pass without looking at a single text.
  it('give every key a text with the same placeholders in both languages', () => {
    // Members are found through their enumerable getters.
    expect(keys).toContain('refundDesc');
    // Collects the offending keys instead of asserting one by one, so a failure names them all at
    // once. Empty texts need their own conditions: two empty texts have equal placeholder lists
    // and would otherwise pass.
    const faulty = keys.filter(
      (key) =>
        english[key] === '' ||
        french[key] === '' ||
        placeholders(english[key]).join() !== placeholders(french[key]).join(),
    );
    expect(faulty).toEqual([]);
  });

  it('give every French text its own words, but for the words French shares with English', () => {
    // Keys whose text may be identical in both languages. Being listed only permits equality, so a
    // key here whose texts differ passes as well.
    const sharedWords: StringKey[] = [
      'oneMinute',
      'minutesCount',
      'total',
      'provinceLabel',
      'menuLabel',
    ];
    // Compares whole texts exactly, so a single differing character counts as translated. It
    // catches an English text copied into the French table, not a poor translation.
    const untranslated = keys.filter(
      (key) => french[key] === english[key] && !sharedWords.includes(key),
    );
    expect(untranslated).toEqual([]);
  });

  // Wording is pinned to the character: curly apostrophes, line breaks and spaces at either end
  // all count, as in 'Cost: '. `as const` keeps each key a literal type, so it can index the
  // records. The title's `%s` takes only the first column, so each case is named after its key.
  it.each([
    ['tabHomeLabel', 'Home', 'Accueil'],
    ['tabParkLabel', 'Park', 'Stationnement'],
    ['aboutVeltaro', 'About Veltaro+', 'À propos de Veltaro+'],
    ['english', 'English', 'Anglais'],
    ['french', 'French', 'Français'],
    ['language', 'Language', 'Langue'],
    ['okay', 'Okay', 'D’accord'],
    ['sorry', 'Sorry', 'Désolé'],
    ['pleaseWait', 'Please wait.', 'Veuillez patienter.'],
    ['success', 'Success', 'C’est réussi!'],
    ['yes', 'Yes', 'Oui'],
    ['no', 'No', 'Non'],
    ['cancel', 'Cancel', 'Annuler'],
    ['tryAgain', 'Try Again', 'Réessayez'],
    ['wallet', 'Wallet', 'Portefeuille'],
    ['defaultCardMethod', 'credit card ending in ', 'carte de crédit se terminant par '],
    [
      'chargeMethod',
      'This session will be charged to your %method',
      'Cette session sera facturée à votre %method ',
    ],
    ['parkForHours', 'Park for %hours Hours', 'Stationnez pour %hours heures'],
    [
      'refundDesc',
      'Your parking session has ended, and %amount has been put back into your Veltaro+ wallet.',
      'Votre session de stationnement est terminée et %amount ont été crédités dans votre portefeuille Veltaro+.',
    ],
    [
      'walletAddFundsConfirm',
      'Are you sure you want to add %amount to your wallet?',
      'Voulez-vous vraiment ajouter la somme de %amount à votre portefeuille?',
    ],
    [
      'walletAddingAmount',
      'You’re adding %amount to your Veltaro+ Wallet.',
      'Vous ajoutez %amount à votre portefeuille Veltaro+.',
    ],
    ['addedToWallet', ' has been added to your wallet.', ' ont été ajoutés à votre portefeuille.'],
    [
      'emailSuccess',
      'A receipt for this item has been sent to %email',
      'Un reçu pour cet article a été envoyé à %email',
    ],
    [
      'failedUpdatingHistory',
      'Failed to update %type history. Please check internet connection and pull to refresh.',
      'Échec de la mise à jour de l’historique de %type. Veuillez vérifier votre connexion Internet et actualisez votre écran.',
    ],
    [
      'acceptTOSTitle',
      'To create an account you must agree to our %tos and %privacy',
      '%tos %privacy',
    ],
    ['tos', 'Terms of Service', 'Conditions de service'],
    ['privacy', 'Privacy Policy', 'Politique de confidentialité'],
    [
      'loginError',
      'Unable to obtain account information. Please check that you have a stable network connection.\n\nIf you continue to experience this error, please close out of the application completely.',
      'Impossible d’accéder à l’information de compte. Assurez-vous d’avoir une connexion stable à Internet.\n\nSi vous continuez à recevoir cet avis d’erreur, veuillez fermer complètement l’appli.',
    ],
    [
      'noCreditCardPurchaseAddFunds',
      'Before you add funds onto your account, you must have a credit card on file.\n\n You can add one by clicking on the Add/Manage Funds button below.',
      'Avant d’ajouter des fonds à votre compte, vous devez avoir une carte de crédit au dossier. \n\n Vous pouvez en ajouter une en cliquant sur le bouton Ajouter/gérer les fonds ci-dessous.',
    ],
    [
      'noInternetList',
      'No connection found. Unable to retrieve data.',
      'Pas de connexion détectée. Incapable de traiter les données.',
    ],
    [
      'insufficientFunds',
      'Insufficient funds in Veltaro+ wallet.',
      'Insuffisance de fonds dans le portefeuille Veltaro+.',
    ],
    [
      'creditCardDeletedText',
      'You must have a valid credit card on file to continue using Veltaro+.',
      'Vous devez avoir une carte de crédit valide dans votre dossier afin de continuer à utiliser Veltaro+.',
    ],
    [
      'creditCardsNotFound',
      'No credit cards available. Please add a credit card to continue to use Veltaro+.',
      'Aucune carte de crédit disponible. Veuillez ajouter une carte de crédit afin de continuer à utiliser Veltaro+.',
    ],
    [
      'generalEmailsText',
      'Every email that is sent out automatically by Veltaro+.',
      'Chaque courriel qui est envoyé automatiquement par Veltaro+.',
    ],
    [
      'settingsUsingWalletTitle',
      'Using your Veltaro+ Wallet',
      'Vous servir de votre portefeuille Veltaro+',
    ],
    [
      'emailNotConfirmed',
      'Your email address is not confirmed. You will not be able to receive any emails from Veltaro+.',
      'Votre adresse courriel n’est pas confirmée. Vous ne pourrez pas recevoir les courriels de Veltaro+.',
    ],
    [
      'confirmationInfo',
      'In order to receive email messages from Veltaro+, such as Parking Receipts, please click the link sent to your email inbox.',
      'Pour recevoir les messages par courriel de Veltaro+, comme les reçus de stationnement, veuillez cliquer sur le lien reçu dans votre boîte de réception courriel.',
    ],
    [
      'accountDeletedText',
      'You will need to register again to continue using Veltaro+.',
      'Vous devrez vous inscrire de nouveau et acheter pour continuer à utiliser Veltaro+.',
    ],
    ['exitingApp', 'You are exiting Veltaro+', 'Vous quittez l’application Veltaro+'],
    [
      'passwordRequirement1',
      'Password must be at least 8 characters in length',
      'Le mot de passe doit compter au moins 8 caractères',
    ],
    [
      'passwordRequirement2',
      'A minimum of one lower case and one uppercase letter',
      'Au moins une lettre minuscule et une lettre majuscule',
    ],
    ['passwordRequirement3', 'At least one number', 'Au moins un chiffre'],
    [
      'passwordRequirement4',
      'At least one special character(!@#$%?*_)',
      'Au moins un caractère spécial (!@#$%?*_)',
    ],
    ['costLabel', 'Cost: ', 'Coût: '],
    ['creditCardExpiry', 'Expiry Date: ', 'Date d’expiration: '],
    [
      'extendTimeAtMeter',
      'Your overall time at this meter: ',
      'Votre temps de stationnement total: ',
    ],
  ] as const)('%s reads exactly in both languages', (key, inEnglish, inFrench) => {
    // Both languages are compared as one pair, so a failure shows the two texts side by side even
    // when only one is wrong.
    expect([english[key], french[key]]).toEqual([inEnglish, inFrench]);
  });
});
