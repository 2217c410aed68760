/**
 * Holds the app's user-facing texts in English and French and hands each one out in the language
 * chosen at the moment it is read. The English table defines the set of keys, and the French table
 * is type-checked against it. A module-level variable keeps the current language; it starts as
 * French and changes through `setLanguage`. The exported object has one getter per key, which
 * looks up the current table on access, so screens read a plain property and never pick a table
 * themselves. A text read before a language change keeps its old wording, so it has to be read
 * again afterwards.
 */
export type Language = 'en' | 'fr';

/**
 * This table is the source of the key set: a text is added here first, then in `fr`. Words
 * starting with `%`, such as `%hours` or `%amount`, are markers that stay in the text as read;
 * nothing in this module replaces them, so the caller has to. The `%` in `passwordRequirement4` is
 * a plain character of the password rule, not a marker. Some entries begin or end with a space
 * because they are fragments to be joined to a value: `costLabel` plus "$5" reads "Cost: $5", and
 * trimming it would glue the two together. A count of one has its own entry, since `hoursCount`
 * with 1 would read "1 hours".
 */
const en = {
  // Tabs and drawer
  tabHomeLabel: 'Home',
  tabParkLabel: 'Park',
  addChangeVehicle: 'Add / Change a Vehicle',
  aboutVeltaro: 'About Veltaro+',
  contactUs: 'Contact Us',
  privacyPolicy: 'Privacy Policy',
  termsOfService: 'Terms of Service',
  manageAccount: 'Manage My Account',
  parking: 'Parking',
  faq: 'FAQs',

  // Sign-in
  loginAccount: 'Login to your account',
  login: 'Login',
  continueWithGoogle: 'Continue with Google',
  continueWithApple: 'Continue with Apple',
  continueWithMicrosoft: 'Continue with Microsoft',
  loginError:
    'Unable to obtain account information. Please check that you have a stable network connection.\n\nIf you continue to experience this error, please close out of the application completely.',
  createAccount: 'Create Your Account',
  forgotPassword: 'Forgot Your Password?',
  password: 'Password',
  success: 'Success',
  creatingViaGoogle: 'Creating an account via google',
  signingInViaGoogle: 'Signing in via google',
  signingInViaApple: 'Signing in via apple',
  signingInViaMicrosoft: 'Signing in via microsoft',

  // Account creation
  pleaseEnterEmail: 'Please enter your email address',
  choosePassword: 'Choose a password',
  passwordConfirm: 'Confirm password',
  passwordMatchRequirement: 'Passwords must match',
  acceptTosAndPrivacy: 'Accept the Terms of Service and Privacy Policy',
  emailInUseErrorMsg: 'An account with this email address is already registered.',
  registrationRefused: 'Your account could not be created. Please try again.',
  signInAfterRegistrationRefused:
    'Your account has been created, but you could not be signed in. Please sign in from the start screen.',
  acceptTOSTitle: 'To create an account you must agree to our %tos and %privacy',
  returnToStart: 'Return to Start',
  next: 'Next',
  passwordRequirement1: 'Password must be at least 8 characters in length',
  passwordRequirement2: 'A minimum of one lower case and one uppercase letter',
  passwordRequirement3: 'At least one number',
  passwordRequirement4: 'At least one special character(!@#$%?*_)',
  submit: 'Submit',
  tos: 'Terms of Service',
  privacy: 'Privacy Policy',
  goBack: 'Go Back',

  // Password reset
  resetPasswordDesc: 'We will send you a link to reset your password.',
  resetPasswordTitle: 'Password Reset',
  emailPassword: 'We have already sent you a link to reset your password. Please check your email',

  // Dashboard
  walletBalance: 'Wallet Balance',
  addCreditCard: 'Add a credit card',
  payOnStreetParking: 'Pay my on-street parking',
  parkingInfo: 'Parking Map',
  dismiss: 'Dismiss',
  noCreditCardPurchaseAddFunds:
    'Before you add funds onto your account, you must have a credit card on file.\n\n You can add one by clicking on the Add/Manage Funds button below.',
  addManageFunds: 'Add/Manage Funds',
  noCreditCard: 'No Credit Card on file.',
  addFunds: 'Add Funds',

  // Starting a session
  time: 'Time',
  timeExceeded: 'Maximum Time Exceeded',
  parkForHours: 'Park for %hours Hours',
  creditCard: 'Credit Card',
  chargeMethod: 'This session will be charged to your %method',
  defaultCardMethod: 'credit card ending in ',
  insufficientFundsTitle: 'Insufficient Funds',
  insufficientFunds: 'Insufficient funds in Veltaro+ wallet.',
  maximumTimeText: 'The maximum parking time for this spot is %hours hours.',
  balanceTooLow: 'Your balance is not high enough for this transaction.',
  quoteRefused: 'Veltaro+ could not get a price for this parking session. Please try again.',
  extensionQuoteRefused: 'Veltaro+ could not get a price for the time to add. Please try again.',
  extensionRefused: 'The time could not be added to your parking session. Please try again.',
  endRefused: 'Your parking session could not be ended. Please try again.',
  refundPreviewRefused:
    'Veltaro+ could not get the refund amount for this parking session. Please try again.',
  noInternetList: 'No connection found. Unable to retrieve data.',
  goHome: 'Back to home screen',
  tryAgain: 'Try Again',
  parkWarning: 'Please make sure you’ve reviewed the parking rules on the nearest parking signage.',
  addTimeTitle: 'Add Time To Spot',
  addTimeButton: 'Add Time',
  cancel: 'Cancel',
  parkingSummary: 'Parking Summary',
  creditCardDeletedText: 'You must have a valid credit card on file to continue using Veltaro+.',
  wallet: 'Wallet',
  confirm: 'Confirm',
  driving: 'I’m Driving',
  manageFunds: 'Add/Manage Funds',

  // Active session
  activeParkingSession: 'Activate Parking Session',
  sessionEnd: 'End Session',
  extendTimeAtMeter: 'Your overall time at this meter: ',
  refundAmount: 'Refund Amount:',
  ifRefunded: 'If refunded by',
  refundGreeting: 'Refunded!',
  refundDesc:
    'Your parking session has ended, and %amount has been put back into your Veltaro+ wallet.',
  refundDescNoAmount:
    'Your parking session has ended, and the unused time has been put back into your Veltaro+ wallet.',
  parkingHasExpired: 'Your Parking Has Expired',
  timeLeft: '%time left',
  timeUp: 'Time is up',
  oneHour: '1 hour',
  hoursCount: '%count hours',
  oneMinute: '1 minute',
  minutesCount: '%count minutes',
  oneSecond: '1 second',
  secondsCount: '%count seconds',
  noTimeToAdd: 'No more time can be added to this session.',

  // Reminder before expiry
  reminderSetting: 'Reminder before expiry',
  reminderSettingTitle: 'Remind me before my parking ends',
  reminderOff: 'Off',
  reminderRefusedNote:
    'Notifications are turned off for Veltaro+, so no reminder can be shown. You can allow them in your phone’s settings.',
  reminderBlockedNote:
    'Notifications are blocked for this site, so no reminder can be shown. You can allow them in your browser’s settings.',
  reminderExplainTitle: 'A reminder before your parking ends?',
  reminderExplainText:
    'Veltaro+ can notify you %minutes minutes before your paid time runs out, with a button to add 15 minutes. You will then be asked to allow notifications.',
  reminderExplainAllow: 'Continue',
  reminderExplainLater: 'Not now',
  reminderTitle: 'Your parking ends soon',
  reminderBody: '%plate: paid parking ends at %time.',
  reminderAddTime: 'Add 15 minutes',
  reminderChannelName: 'Parking reminders',

  // Proof of payment kept on the device
  paidParking: 'Paid parking',
  proofSavedOffline: 'Saved at %time — no connection',
  proofEnded: 'Ended at %time',
  amountPaid: 'Amount Paid',
  sessionReference: 'Reference',

  // Parking map
  exitingApp: 'You are exiting Veltaro+',
  externalLink: 'Are you sure you want to visit this external link?',
  parkingFindParking: 'Parking Map',
  poweredBy: 'Powered by',

  // Vehicle choice and summary
  changeVehicleButton: 'Change vehicle',
  manageVehiclesButton: 'Manage vehicles',
  vehicleOptionsTitle: 'Vehicle Options',
  selectVehicleButton: 'Select Vehicle',
  sessionTime: 'Session Time',
  startTime: 'Start Time',
  endTime: 'End Time',
  serviceCharge: 'Service Charge',
  total: 'Total',
  costLabel: 'Cost: ',
  addVehicle: 'Add Vehicle',
  costOfSession: 'Cost of Session',

  // Vehicles
  edit: 'Edit',
  deleteVehicleTitle: 'Are you sure you want to delete this vehicle?',
  deleteVehicleText: 'All your vehicle information will be removed.',
  setDefaultVehicle: 'Are you sure you want to set this vehicle as default?',
  setDefaultVehicleText: 'This vehicle will be set as your default',
  manageVehicles: 'Manage My Vehicles',
  remove: 'Remove',
  default: 'Default',
  setDefault: 'Set Default',
  noVehicles: 'You have no saved vehicles yet.',

  // Vehicle form
  saveVehicle: 'Save Vehicle',
  yearLabel: 'Year',
  makeLabel: 'Make',
  modelLabel: 'Model',
  plateLabel: 'Plate',
  nicknameLabel: 'Nickname',
  provinceLabel: 'Province',
  stateLabel: 'State',
  additionalInformation: 'Additional Information',
  provinceSelectTitle: 'Select Your Province',
  stateSelectTitle: 'Select Your State',
  provinceSelectButton: 'Select Province',
  stateSelectButton: 'Select State',
  confirmPlateTitle: 'Is your plate correct?',
  confirmPlateText: 'Please double check that ABC123 is the plate number on your vehicle.',
  errorVehicleText:
    'You cannot edit this vehicle. A licence plate with this number was found on your account.',
  notEditVehicleText:
    'You cannot edit this vehicle. It is currently being used in a parking session.',
  correctPlateReminder: 'Please make sure your licence plate number is correct.',

  // Credit cards
  creditCardExpiry: 'Expiry Date: ',
  creditCardDeleteConfirm: 'Are you sure you want to delete your card?',
  creditCardDeletedAlert: 'Your credit card has been deleted.',
  creditCardsTitle: 'Your Credit Cards',
  creditCardsNotFound:
    'No credit cards available. Please add a credit card to continue to use Veltaro+.',
  balanceTitle: 'Wallet Balance',
  creditCardAdd: 'Add Card',
  creditCardLimit:
    'You can only have up to three credit cards on your account. Please remove one first.',

  // Adding funds
  walletAddFundsConfirm: 'Are you sure you want to add %amount to your wallet?',
  creditCardSelectTitle: 'Please select a card to complete this transaction',
  creditCardUseCard: 'Use this Card',
  walletAddingAmount: 'You’re adding %amount to your Veltaro+ Wallet.',
  walletAddedFundsTitle: 'Funds Added',
  addedToWallet: ' has been added to your wallet.',
  managePayment: 'Manage Your Payment Methods',

  // Account
  accountDetails: 'Account Details',
  history: 'History',
  profileSettings: 'Profile and Settings',
  loginAndAccount: 'Login & Account',
  appSettings: 'App Settings',
  userID: 'User ID',
  logout: 'Logout',
  editAccountDetails: 'Update Account Details',
  logoutConfirm: 'Are you sure you want to logout of your account?',
  name: 'Name',
  updatePasswordTitle: 'Update your Password',
  accountInfoTitle: 'Login & Account Info',

  // Account and password edits
  updateAccountTitle: 'Update Account Info',
  update: 'Update',
  resetPassword: 'Reset Your Password',
  passwordUpdated: 'Password Updated',
  loginNewPassword: 'Please log in with your new password',
  currentPassword: 'Current Password',
  newPassword: 'New Password',
  newPasswordConfirm: 'Confirm New Password',
  confirmPassInput: 'Confirm Password',
  emailTakenAccount: 'An account with this email address is already registered.',
  passwordError: 'Unable to update password.',
  errorEmail: 'Unable to send a password reset email. Please try again later.',
  updateAccountSuccess: 'Your account information has been updated.',

  // Settings
  emailGeneral: 'General Emails',
  emailWallet: 'Wallet Emails',
  emailParking: 'Parking Emails',
  deleteAccount: 'Delete Account',
  generalSettings: 'General Settings',
  emailSettings: 'Email Settings',
  generalEmailsText: 'Every email that is sent out automatically by Veltaro+.',
  parkingEmailsText: 'Receipts for parking sessions.',
  walletEmailsText: 'Receipts for added funds and notifications about balance.',
  useWallet: 'Use Wallet',
  deleteAccountConfirm: 'Are you sure you want to delete your account?',
  settingsUsingWalletTitle: 'Using your Veltaro+ Wallet',
  settingsUsingWalletText:
    'Turning wallet on will take all funds out of your wallet instead of charging your credit card.',
  english: 'English',
  french: 'French',
  language: 'Language',
  changeLanguageBelow: 'Change your language preference below',
  appearance: 'Appearance',
  appearanceSystem: 'System',
  appearanceLight: 'Light',
  appearanceDark: 'Dark',
  changeAppearanceBelow: 'Choose how the app looks',
  emailNotConfirmed:
    'Your email address is not confirmed. You will not be able to receive any emails from Veltaro+.',
  resendConfirmationLink: 'Resend Confirmation Link',
  confirmationSent: 'Email sent',
  confirmationInfo:
    'In order to receive email messages from Veltaro+, such as Parking Receipts, please click the link sent to your email inbox.',
  accountDeletedAlert: 'Your account has been deleted.',
  accountDeletedText: 'You will need to register again to continue using Veltaro+.',
  settings: 'Settings',

  // History
  historyTitle: 'History',
  changeHistoryTitle: 'Choose History Type',
  emailReceipt: 'Email Receipt',
  failedUpdatingHistory:
    'Failed to update %type history. Please check internet connection and pull to refresh.',
  emailSuccess: 'A receipt for this item has been sent to %email',
  change: 'Change',
  select: 'Select',
  parkingHistory: 'Parking History',
  walletHistory: 'Wallet History',
  parkingHistoryType: 'parking',
  walletHistoryType: 'wallet',
  parkingSessionEntry: 'Parking Session',
  walletChargeEntry: 'Wallet Charge',
  emptyHistoryList: 'No activity history available.',
  downloadPdf: 'Download PDF',
  exportCsv: 'Export CSV',
  exportPeriodTitle: 'Export Period',
  exportButton: 'Export',
  periodThisMonth: 'This month',
  periodLastMonth: 'Last month',
  periodThisYear: 'This year',
  periodAll: 'All',
  downloadFailedTitle: 'Download Failed',
  downloadFailed: 'The file could not be downloaded. Please try again.',
  refundedLabel: 'Refunded: ',
  finalCostLabel: 'Final cost: ',
  paidAndFinal: '%paid paid, %final after refund',

  // Shared
  email: 'Email',
  yes: 'Yes',
  no: 'No',
  pleaseWait: 'Please wait.',
  sorry: 'Sorry',
  okay: 'Okay',

  // Screen-reader labels and request failures
  menuLabel: 'Menu',
  closeLabel: 'Close',
  showPasswordLabel: 'Show password',
  hidePasswordLabel: 'Hide password',
  requestFailedTitle: 'No connection',
  requestFailed:
    'Veltaro+ could not reach its server. Check your internet connection and try again.',
  requestRefused: 'Veltaro+ could not complete this request. Please try again.',
  notConfirmedTitle: 'Not confirmed',
  retryIsSafe:
    'Veltaro+ got no reply from its server, so this may not have gone through. Trying again is safe: it will only be done once.',

  // The screen shown when the app itself failed
  crashTitle: 'Something went wrong',
  crashText:
    'Veltaro+ ran into a problem. Your parking sessions and your wallet are safe on our server.',
  crashRestart: 'Start Again',
};

/**
 * Derived from the English table, so the list of keys is never written out by hand. Adding a key
 * to `en` widens this union at once, and `fr` then fails to compile until it has the same key;
 * removing `faq` from `en` makes the `faq` entry in `fr` an error instead. Use this type for a key
 * that is passed around or stored in a variable, so a misspelt name is caught at compile time
 * rather than showing up as an undefined text. It covers the texts alone: `getLanguage` and
 * `setLanguage` are not part of it.
 */
export type StringKey = keyof typeof en;

/**
 * The `Record` annotation makes the compiler demand an entry for each English key and reject one
 * that `en` lacks, so no fallback to English is needed at run time. The compiler sees plain
 * strings, though, and checks neither markers nor outer spaces: keep the marker names the same as
 * in `en`, while their place may differ. With "2 heures" put in for `%time`, `timeLeft` gives "Il
 * reste 2 heures", where English puts the value first. The typographic apostrophe ’ also lets
 * these single-quoted strings hold French elisions; a straight one would end the literal unless
 * escaped.
 */
const fr: Record<StringKey, string> = {
  // Tabs and drawer
  tabHomeLabel: 'Accueil',
  tabParkLabel: 'Stationnement',
  addChangeVehicle: 'Ajouter / changer un véhicule',
  aboutVeltaro: 'À propos de Veltaro+',
  contactUs: 'Nous joindre',
  privacyPolicy: 'Politique de confidentialité',
  termsOfService: 'Conditions de service',
  manageAccount: 'Gérer mon compte',
  parking: 'Stationnement',
  faq: 'FAQ',

  // Sign-in
  loginAccount: 'Connectez-vous à votre compte',
  login: 'Connexion',
  continueWithGoogle: 'Continuer avec Google',
  continueWithApple: 'Continuer avec Apple',
  continueWithMicrosoft: 'Continuer avec Microsoft',
  loginError:
    'Impossible d’accéder à l’information de compte. Assurez-vous d’avoir une connexion stable à Internet.\n\nSi vous continuez à recevoir cet avis d’erreur, veuillez fermer complètement l’appli.',
  createAccount: 'Créez votre compte',
  forgotPassword: 'Mot de passe oublié?',
  password: 'Mot de passe',
  success: 'C’est réussi!',
  creatingViaGoogle: 'Création d’un compte avec Google',
  signingInViaGoogle: 'Connexion avec Google',
  signingInViaApple: 'Connexion avec Apple',
  signingInViaMicrosoft: 'Connexion avec Microsoft',

  // Account creation
  pleaseEnterEmail: 'Veuillez entrer votre adresse courriel',
  choosePassword: 'Choisissez un mot de passe',
  passwordConfirm: 'Confirmez le mot de passe',
  passwordMatchRequirement: 'Les mots de passe doivent être identiques',
  acceptTosAndPrivacy: 'Accepter les conditions de service et la politique de confidentialité',
  emailInUseErrorMsg: 'Un compte est déjà associé à cette adresse courriel.',
  registrationRefused: 'Votre compte n’a pas pu être créé. Veuillez réessayer.',
  signInAfterRegistrationRefused:
    'Votre compte a bien été créé, mais la connexion n’a pas abouti. Veuillez vous connecter à partir de l’écran d’accueil.',
  acceptTOSTitle: '%tos %privacy',
  returnToStart: 'Retour au début',
  next: 'Suivant',
  passwordRequirement1: 'Le mot de passe doit compter au moins 8 caractères',
  passwordRequirement2: 'Au moins une lettre minuscule et une lettre majuscule',
  passwordRequirement3: 'Au moins un chiffre',
  passwordRequirement4: 'Au moins un caractère spécial (!@#$%?*_)',
  submit: 'Soumettre',
  tos: 'Conditions de service',
  privacy: 'Politique de confidentialité',
  goBack: 'Retour',

  // Password reset
  resetPasswordDesc: 'Nous vous enverrons un lien pour réinitialiser votre mot de passe.',
  resetPasswordTitle: 'Réinitialisation du mot de passe',
  emailPassword:
    'Nous vous avons déjà envoyé un lien pour réinitialiser votre mot de passe. Veuillez vérifier vos courriels',

  // Dashboard
  walletBalance: 'Solde du portefeuille',
  addCreditCard: 'Ajouter une carte de crédit',
  payOnStreetParking: 'Payer mon stationnement sur rue',
  parkingInfo: 'Carte des stationnements',
  dismiss: 'Fermer',
  noCreditCardPurchaseAddFunds:
    'Avant d’ajouter des fonds à votre compte, vous devez avoir une carte de crédit au dossier. \n\n Vous pouvez en ajouter une en cliquant sur le bouton Ajouter/gérer les fonds ci-dessous.',
  addManageFunds: 'Ajouter/gérer les fonds',
  noCreditCard: 'Aucune carte de crédit au dossier.',
  addFunds: 'Ajouter des fonds',

  // Starting a session
  time: 'Durée',
  timeExceeded: 'Durée maximale dépassée',
  parkForHours: 'Stationnez pour %hours heures',
  creditCard: 'Carte de crédit',
  chargeMethod: 'Cette session sera facturée à votre %method ',
  defaultCardMethod: 'carte de crédit se terminant par ',
  insufficientFundsTitle: 'Fonds insuffisants',
  insufficientFunds: 'Insuffisance de fonds dans le portefeuille Veltaro+.',
  maximumTimeText: 'La durée de stationnement maximale à cette place est de %hours heures.',
  balanceTooLow: 'Votre solde est insuffisant pour cette transaction.',
  quoteRefused:
    'Veltaro+ n’a pas pu obtenir le prix de cette session de stationnement. Veuillez réessayer.',
  extensionQuoteRefused:
    'Veltaro+ n’a pas pu obtenir le prix du temps à ajouter. Veuillez réessayer.',
  extensionRefused:
    'Le temps n’a pas pu être ajouté à votre session de stationnement. Veuillez réessayer.',
  endRefused: 'Votre session de stationnement n’a pas pu être terminée. Veuillez réessayer.',
  refundPreviewRefused:
    'Veltaro+ n’a pas pu obtenir le montant du remboursement de cette session de stationnement. Veuillez réessayer.',
  noInternetList: 'Pas de connexion détectée. Incapable de traiter les données.',
  goHome: 'Retour à l’écran d’accueil',
  tryAgain: 'Réessayez',
  parkWarning:
    'Assurez-vous d’avoir pris connaissance des règles de stationnement affichées sur la signalisation la plus proche.',
  addTimeTitle: 'Ajouter du temps à votre place',
  addTimeButton: 'Ajouter du temps',
  cancel: 'Annuler',
  parkingSummary: 'Résumé du stationnement',
  creditCardDeletedText:
    'Vous devez avoir une carte de crédit valide dans votre dossier afin de continuer à utiliser Veltaro+.',
  wallet: 'Portefeuille',
  confirm: 'Confirmer',
  driving: 'Je conduis',
  manageFunds: 'Ajouter/gérer les fonds',

  // Active session
  activeParkingSession: 'Activer la session de stationnement',
  sessionEnd: 'Terminer la session',
  extendTimeAtMeter: 'Votre temps de stationnement total: ',
  refundAmount: 'Montant du remboursement:',
  ifRefunded: 'Si remboursé d’ici',
  refundGreeting: 'Remboursé!',
  refundDesc:
    'Votre session de stationnement est terminée et %amount ont été crédités dans votre portefeuille Veltaro+.',
  refundDescNoAmount:
    'Votre session de stationnement est terminée et le temps non utilisé a été crédité dans votre portefeuille Veltaro+.',
  parkingHasExpired: 'Votre stationnement a expiré',
  timeLeft: 'Il reste %time',
  timeUp: 'Le temps est écoulé',
  oneHour: '1 heure',
  hoursCount: '%count heures',
  oneMinute: '1 minute',
  minutesCount: '%count minutes',
  oneSecond: '1 seconde',
  secondsCount: '%count secondes',
  noTimeToAdd: 'Il n’est plus possible d’ajouter du temps à cette session.',

  // Reminder before expiry
  reminderSetting: 'Rappel avant l’expiration',
  reminderSettingTitle: 'Me rappeler avant la fin de mon stationnement',
  reminderOff: 'Désactivé',
  reminderRefusedNote:
    'Les notifications sont désactivées pour Veltaro+ : aucun rappel ne peut être affiché. Vous pouvez les autoriser dans les réglages de votre téléphone.',
  reminderBlockedNote:
    'Les notifications sont bloquées pour ce site : aucun rappel ne peut être affiché. Vous pouvez les autoriser dans les réglages de votre navigateur.',
  reminderExplainTitle: 'Un rappel avant la fin de votre stationnement?',
  reminderExplainText:
    'Veltaro+ peut vous avertir %minutes minutes avant la fin de votre temps payé, avec un bouton pour ajouter 15 minutes. On vous demandera ensuite d’autoriser les notifications.',
  reminderExplainAllow: 'Continuer',
  reminderExplainLater: 'Pas maintenant',
  reminderTitle: 'Votre stationnement se termine bientôt',
  reminderBody: '%plate : le stationnement payé se termine à %time.',
  reminderAddTime: 'Ajouter 15 minutes',
  reminderChannelName: 'Rappels de stationnement',

  // Proof of payment kept on the device
  paidParking: 'Stationnement payé',
  proofSavedOffline: 'Enregistré à %time — aucune connexion',
  proofEnded: 'Terminé à %time',
  amountPaid: 'Montant payé',
  sessionReference: 'Référence',

  // Parking map
  exitingApp: 'Vous quittez l’application Veltaro+',
  externalLink: 'Voulez-vous vraiment visiter ce lien externe?',
  parkingFindParking: 'Carte des stationnements',
  poweredBy: 'Propulsé par',

  // Vehicle choice and summary
  changeVehicleButton: 'Changer de véhicule',
  manageVehiclesButton: 'Gérer les véhicules',
  vehicleOptionsTitle: 'Options du véhicule',
  selectVehicleButton: 'Choisir le véhicule',
  sessionTime: 'Durée de la session',
  startTime: 'Heure de début',
  endTime: 'Heure de fin',
  serviceCharge: 'Frais de service',
  total: 'Total',
  costLabel: 'Coût: ',
  addVehicle: 'Ajouter un véhicule',
  costOfSession: 'Coût de la session',

  // Vehicles
  edit: 'Modifier',
  deleteVehicleTitle: 'Voulez-vous vraiment supprimer ce véhicule?',
  deleteVehicleText: 'Toute l’information de votre véhicule sera supprimée.',
  setDefaultVehicle: 'Voulez-vous vraiment définir ce véhicule par défaut?',
  setDefaultVehicleText: 'Ce véhicule deviendra votre véhicule par défaut',
  manageVehicles: 'Gérer mes véhicules',
  remove: 'Supprimer',
  default: 'Par défaut',
  setDefault: 'Définir par défaut',
  noVehicles: 'Vous n’avez encore aucun véhicule enregistré.',

  // Vehicle form
  saveVehicle: 'Enregistrer le véhicule',
  yearLabel: 'Année',
  makeLabel: 'Marque',
  modelLabel: 'Modèle',
  plateLabel: 'Plaque',
  nicknameLabel: 'Surnom',
  provinceLabel: 'Province',
  stateLabel: 'État',
  additionalInformation: 'Renseignements supplémentaires',
  provinceSelectTitle: 'Choisissez votre province',
  stateSelectTitle: 'Choisissez votre État',
  provinceSelectButton: 'Choisir la province',
  stateSelectButton: 'Choisir l’État',
  confirmPlateTitle: 'Votre plaque est-elle exacte?',
  confirmPlateText: 'Veuillez vérifier que ABC123 est bien le numéro de plaque de votre véhicule.',
  errorVehicleText:
    'Vous ne pouvez pas modifier ce véhicule. Une plaque d’immatriculation portant ce numéro se trouve déjà dans votre compte.',
  notEditVehicleText:
    'Vous ne pouvez pas modifier ce véhicule. Il est actuellement utilisé dans une session de stationnement.',
  correctPlateReminder: 'Assurez-vous que votre numéro de plaque d’immatriculation est exact.',

  // Credit cards
  creditCardExpiry: 'Date d’expiration: ',
  creditCardDeleteConfirm: 'Voulez-vous vraiment supprimer votre carte?',
  creditCardDeletedAlert: 'Votre carte de crédit a été supprimée.',
  creditCardsTitle: 'Vos cartes de crédit',
  creditCardsNotFound:
    'Aucune carte de crédit disponible. Veuillez ajouter une carte de crédit afin de continuer à utiliser Veltaro+.',
  balanceTitle: 'Solde du portefeuille',
  creditCardAdd: 'Ajouter une carte',
  creditCardLimit:
    'Vous pouvez avoir au plus trois cartes de crédit dans votre compte. Veuillez d’abord en supprimer une.',

  // Adding funds
  walletAddFundsConfirm: 'Voulez-vous vraiment ajouter la somme de %amount à votre portefeuille?',
  creditCardSelectTitle: 'Veuillez choisir une carte pour effectuer cette transaction',
  creditCardUseCard: 'Utiliser cette carte',
  walletAddingAmount: 'Vous ajoutez %amount à votre portefeuille Veltaro+.',
  walletAddedFundsTitle: 'Fonds ajoutés',
  addedToWallet: ' ont été ajoutés à votre portefeuille.',
  managePayment: 'Gérer vos modes de paiement',

  // Account
  accountDetails: 'Détails du compte',
  history: 'Historique',
  profileSettings: 'Profil et paramètres',
  loginAndAccount: 'Connexion et compte',
  appSettings: 'Paramètres de l’appli',
  userID: 'Identifiant d’utilisateur',
  logout: 'Déconnexion',
  editAccountDetails: 'Modifier les détails du compte',
  logoutConfirm: 'Voulez-vous vraiment vous déconnecter de votre compte?',
  name: 'Nom',
  updatePasswordTitle: 'Modifier votre mot de passe',
  accountInfoTitle: 'Information de connexion et de compte',

  // Account and password edits
  updateAccountTitle: 'Modifier l’information du compte',
  update: 'Mettre à jour',
  resetPassword: 'Réinitialiser votre mot de passe',
  passwordUpdated: 'Mot de passe modifié',
  loginNewPassword: 'Veuillez vous connecter avec votre nouveau mot de passe',
  currentPassword: 'Mot de passe actuel',
  newPassword: 'Nouveau mot de passe',
  newPasswordConfirm: 'Confirmez le nouveau mot de passe',
  confirmPassInput: 'Confirmez le mot de passe',
  emailTakenAccount: 'Un compte est déjà associé à cette adresse courriel.',
  passwordError: 'Impossible de modifier le mot de passe.',
  errorEmail:
    'Impossible d’envoyer le courriel de réinitialisation du mot de passe. Veuillez réessayer plus tard.',
  updateAccountSuccess: 'L’information de votre compte a été mise à jour.',

  // Settings
  emailGeneral: 'Courriels généraux',
  emailWallet: 'Courriels du portefeuille',
  emailParking: 'Courriels de stationnement',
  deleteAccount: 'Supprimer le compte',
  generalSettings: 'Paramètres généraux',
  emailSettings: 'Paramètres des courriels',
  generalEmailsText: 'Chaque courriel qui est envoyé automatiquement par Veltaro+.',
  parkingEmailsText: 'Reçus des sessions de stationnement.',
  walletEmailsText: 'Reçus des fonds ajoutés et avis concernant le solde.',
  useWallet: 'Utiliser le portefeuille',
  deleteAccountConfirm: 'Voulez-vous vraiment supprimer votre compte?',
  settingsUsingWalletTitle: 'Vous servir de votre portefeuille Veltaro+',
  settingsUsingWalletText:
    'Si vous activez le portefeuille, tous les frais seront prélevés dans votre portefeuille plutôt que portés à votre carte de crédit.',
  english: 'Anglais',
  french: 'Français',
  language: 'Langue',
  changeLanguageBelow: 'Modifiez votre préférence de langue ci-dessous',
  appearance: 'Apparence',
  appearanceSystem: 'Système',
  appearanceLight: 'Clair',
  appearanceDark: 'Sombre',
  changeAppearanceBelow: 'Choisissez l’apparence de l’application',
  emailNotConfirmed:
    'Votre adresse courriel n’est pas confirmée. Vous ne pourrez pas recevoir les courriels de Veltaro+.',
  resendConfirmationLink: 'Renvoyer le lien de confirmation',
  confirmationSent: 'Courriel envoyé',
  confirmationInfo:
    'Pour recevoir les messages par courriel de Veltaro+, comme les reçus de stationnement, veuillez cliquer sur le lien reçu dans votre boîte de réception courriel.',
  accountDeletedAlert: 'Votre compte a été supprimé.',
  accountDeletedText:
    'Vous devrez vous inscrire de nouveau et acheter pour continuer à utiliser Veltaro+.',
  settings: 'Paramètres',

  // History
  historyTitle: 'Historique',
  changeHistoryTitle: 'Choisissez le type d’historique',
  emailReceipt: 'Envoyer le reçu par courriel',
  failedUpdatingHistory:
    'Échec de la mise à jour de l’historique de %type. Veuillez vérifier votre connexion Internet et actualisez votre écran.',
  emailSuccess: 'Un reçu pour cet article a été envoyé à %email',
  change: 'Changer',
  select: 'Choisir',
  parkingHistory: 'Historique de stationnement',
  walletHistory: 'Historique du portefeuille',
  parkingHistoryType: 'stationnement',
  walletHistoryType: 'portefeuille',
  parkingSessionEntry: 'Session de stationnement',
  walletChargeEntry: 'Débit du portefeuille',
  emptyHistoryList: 'Aucun historique d’activité disponible.',
  downloadPdf: 'Télécharger le PDF',
  exportCsv: 'Exporter en CSV',
  exportPeriodTitle: 'Période à exporter',
  exportButton: 'Exporter',
  periodThisMonth: 'Ce mois-ci',
  periodLastMonth: 'Le mois dernier',
  periodThisYear: 'Cette année',
  periodAll: 'Tout',
  downloadFailedTitle: 'Échec du téléchargement',
  downloadFailed: 'Le fichier n’a pas pu être téléchargé. Veuillez réessayer.',
  refundedLabel: 'Remboursé: ',
  finalCostLabel: 'Coût final: ',
  paidAndFinal: '%paid payé, %final au final',

  // Shared
  email: 'Courriel',
  yes: 'Oui',
  no: 'Non',
  pleaseWait: 'Veuillez patienter.',
  sorry: 'Désolé',
  okay: 'D’accord',

  // Screen-reader labels and request failures
  menuLabel: 'Menu',
  closeLabel: 'Fermer',
  showPasswordLabel: 'Afficher le mot de passe',
  hidePasswordLabel: 'Masquer le mot de passe',
  requestFailedTitle: 'Aucune connexion',
  requestFailed:
    'Veltaro+ n’a pas pu joindre son serveur. Vérifiez votre connexion Internet et réessayez.',
  requestRefused: 'Veltaro+ n’a pas pu traiter cette demande. Veuillez réessayer.',
  notConfirmedTitle: 'Non confirmé',
  retryIsSafe:
    'Veltaro+ n’a reçu aucune réponse de son serveur, l’opération n’a donc peut-être pas abouti. Vous pouvez réessayer sans crainte, elle ne sera faite qu’une fois.',

  // The screen shown when the app itself failed
  crashTitle: 'Un problème est survenu',
  crashText:
    'Veltaro+ a rencontré un problème. Vos sessions de stationnement et votre portefeuille sont en sécurité sur notre serveur.',
  crashRestart: 'Recommencer',
};

/**
 * The property names here are the language codes themselves, so `tables[current]` picks a table
 * without any branching: with `current` at 'fr', `tables[current].login` is "Connexion", and with
 * 'en' it is "Login". Because the outer `Record` is keyed by `Language`, adding a third code to
 * that type stops this line from compiling until a full table for it is listed. The check in
 * `setLanguage` spells out its accepted codes separately and gets no such help from the compiler,
 * so it has to be extended by hand in the same change, or the new code would be silently ignored.
 */
const tables: Record<Language, Record<StringKey, string>> = { en, fr };

// French until the login screen applies the stored choice: a first start is in French.
let current: Language = 'fr';

/**
 * Describes the finished object for importers: one string property per key plus the two language
 * functions. The compiler can't follow properties that are defined in a loop, so this shape has to
 * be stated by hand. `Readonly` matches the getters, which have no setter, and turns an assignment
 * to a text into a compile error. Texts and functions share one namespace, so a text must not be
 * given the key `getLanguage` or `setLanguage`: the loop below would replace the function with a
 * getter that returns a string.
 */
type LocalizedStrings = Readonly<Record<StringKey, string>> & {
  /**
   * Gives the bare code, 'en' or 'fr', and not the regional tag that `setLanguage` writes to the
   * page. Code that formats dates or amounts for a region has to build its own tag from this
   * value. Like the texts, the result is a snapshot: a caller that stores it won't see a later
   * switch.
   */
  getLanguage(): Language;
  /**
   * Returns nothing in either case, so a caller can't tell from the call whether the code was
   * accepted; comparing `getLanguage()` afterwards shows it. It also sends out no change signal.
   * Text that is already on screen stays in the former language until whatever shows it reads the
   * properties again, so a caller that switches language has to bring about that redraw itself.
   */
  setLanguage(code: Language): void;
};

/**
 * Starts with the two functions alone; the loop further down adds the texts to this same object
 * while the module loads. Until then its inferred type knows nothing of them, which is why the
 * object is exported under another name with a cast. The language is deliberately not a property
 * here: it sits in the module variable `current`, which importers can't reach, so `setLanguage`
 * with its check is the one way to change it. All importers share this single object and therefore
 * the same language.
 */
const strings = {
  // Reads the module variable at each call instead of a value captured at load time, so it returns
  // 'fr' until a first switch and the latest accepted code from then on. It doesn't use `this`, so
  // it can be passed on detached, for example as a callback, and still work.
  getLanguage: (): Language => current,
  // The parameter type is a compile-time promise only, and a stored value cast to `Language` can
  // be anything at run time. The test therefore compares exact strings: 'EN', 'fr-CA', null or
  // undefined all return early and leave both the current language and the page untouched. Without
  // it, a code such as 'de' would end up in `current`, `tables[current]` would be undefined, and
  // the next read of any text would throw a TypeError, far from the call that caused it. Passing
  // the code that is already current is harmless and gives the same state again.
  setLanguage: (code: Language): void => {
    // The code may come from storage, so anything else is ignored.
    if (code !== 'en' && code !== 'fr') return;
    // From this assignment on, the getters answer from the other table; nothing has to be rebuilt
    // or copied, as they look up `current` on each read. After `setLanguage('en')`, for instance,
    // `Strings.cancel` changes from "Annuler" to "Cancel". The page's `lang` attribute is set
    // next, to 'en-CA' here, which lets browsers and screen readers choose matching pronunciation
    // and hyphenation. The `typeof` test comes first because merely naming an undeclared
    // `document` would throw a ReferenceError where there is no DOM. Loading the module doesn't
    // write `lang`; that happens on an accepted call.
    current = code;
    // In a browser the page declares the language it is read in.
    if (typeof document !== 'undefined') document.documentElement.lang = `${code}-CA`;
  },
};

// Members are getters so a text is read in the language current at access time.
for (const key of Object.keys(en) as StringKey[]) {
  // The getter runs on each access, and `const key` gives every pass of the loop its own binding,
  // so each getter keeps its own key. Storing `tables[current][key]` as a plain value instead
  // would freeze the texts in French, the language at load time. The same freeze happens in
  // callers that copy: destructuring, spreading the object or a constant at module level keeps the
  // wording of that moment. `enumerable: true` makes the texts appear in `Object.keys` and
  // spreads, as `defineProperty` hides them by default. With no setter, and not being
  // configurable, a text can't be reassigned or redefined later.
  Object.defineProperty(strings, key, { enumerable: true, get: () => tables[current][key] });
}

/**
 * The cast is needed because the inferred type of `strings` lists just the two functions. It is
 * true only because the loop above has already run over the keys of `en`, the same table that
 * `StringKey` comes from; the compiler doesn't verify this, so the loop must stay ahead of any use
 * and keep covering the full set. Importers get the live object, not a copy. Read texts where they
 * are shown, as in `Strings.login` inside a render function, so that a switch of language takes
 * effect on the next read.
 */
export const Strings = strings as LocalizedStrings;
