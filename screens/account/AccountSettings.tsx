/*
 * Shows the user's settings and carries each change to the backend, the store and the screen. On
 * mount the stored values are copied into component state, which the switches and the reminder
 * button then show. Wallet and e-mail changes wait for the backend: only after it accepts are the
 * store and the state updated, so a refusal leaves both as they were. Language, appearance and
 * reminder choices come from a picker and take effect without waiting for a reply. Deleting the
 * account runs through a question, the request and a closing alert, whose button signs the user
 * out.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { PickerValue } from '@/app/navigationTypes';
import { signOut } from '@/core/account';
import { API, type CallResult } from '@/core/api';
import { appearanceChosen, useAppearance, type Appearance } from '@/core/appearance';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import {
  changeReminderLead,
  readReminderLead,
  reminderPermissionRefused,
} from '@/core/reminderSchedule';
import {
  DEFAULT_REMINDER_LEAD,
  leadLabel,
  REMINDER_LEADS,
  type ReminderLead,
} from '@/core/reminders';
import { SessionState } from '@/core/sessionState';
import {
  emailSettingsChanged,
  languageChanged,
  readSettings,
  walletSettingChanged,
} from '@/core/settings';
import { Strings, type Language } from '@/core/strings';
import { device } from '@/platform/device';
import {
  showAlert,
  showBackendFailure,
  showConfirm,
  showMessage,
  showPicker,
  showFailure,
  withPleaseWait,
  withProgress,
} from '@/ui/alerts';
import { explainReminders } from '@/ui/explainReminders';
import * as UI from '@/ui/kit';
import { SettingSwitchRow as SwitchRow } from './SettingSwitchRow';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

const { METRICS } = Constants;

/** Sends a setting's change, with progress if it takes long: true when the backend took it. */
async function accepted(change: () => Promise<CallResult>): Promise<boolean> {
  const result = await withProgress(change);
  // Reports the failure here, so callers only have to stop when they get false.
  if (!result.ok) showFailure(result);
  return result.ok;
}

/**
 * Switches the app first and tells the backend second. The order matters because the request
 * carries the language in force when it is made.
 */
function changeLanguage(value: PickerValue) {
  languageChanged(value as Language);
  // The envelope already carries the new language; the reply is of no use here.
  void authCall(API.UPDATE_LANGUAGE_PREFERENCE);
}

/**
 * Builds the list on each opening, so the labels and the selected entry follow the current
 * language.
 */
function changeLanguagePicker() {
  showPicker({
    data: [
      { label: Strings.english, value: 'en' },
      { label: Strings.french, value: 'fr' },
    ],
    title: Strings.changeLanguageBelow,
    selected: Strings.getLanguage(),
    button: { label: Strings.submit, action: changeLanguage },
  });
}

/**
 * Looks the label up on each call, because a constant table would keep the texts of the language
 * in which it was built. 'system' is what remains after the other two.
 */
function appearanceLabel(appearance: Appearance) {
  if (appearance === 'light') return Strings.appearanceLight;
  if (appearance === 'dark') return Strings.appearanceDark;
  return Strings.appearanceSystem;
}

/**
 * The order of choices is the order in the picker. The current choice comes in as an argument
 * because the hook that reads it can run only inside the component.
 */
function changeAppearancePicker(selected: Appearance) {
  const choices: Appearance[] = ['system', 'light', 'dark'];
  showPicker({
    data: choices.map((choice) => ({ label: appearanceLabel(choice), value: choice })),
    title: Strings.changeAppearanceBelow,
    selected,
    button: { label: Strings.submit, action: (value) => appearanceChosen(value as Appearance) },
  });
}

async function resendConfirmation() {
  const result = await withPleaseWait(() => authCall(API.RESEND_EMAIL_CONFIRMATION));
  // Only a refusal is reported here; other failures get no message from this function. An empty
  // message becomes false, which makes the alert fall back to its general text.
  if (result.ok) showMessage(Strings.confirmationSent, Strings.confirmationInfo);
  else if (result.kind === 'refused') showBackendFailure(result.message || false);
}

/**
 * Shown once the account is gone on the backend. The local sign-out is tied to the button, so the
 * user reads the message before the screens change.
 */
function accountDeletedAlert() {
  showAlert({
    title: Strings.accountDeletedAlert,
    content: Strings.accountDeletedText,
    button: {
      label: Strings.okay,
      action: () => signOut('deleted'),
    },
  });
}

/**
 * Runs after the user has confirmed. A refusal leaves the session and the store untouched, because
 * signOut is reached only through the alert shown on success.
 */
async function deleteUserAccount() {
  const result = await withPleaseWait(() => authCall(API.DELETE_ACCOUNT));
  if (result.ok) accountDeletedAlert();
  else if (result.kind === 'refused') showBackendFailure(result.message || false);
}

/**
 * "No" has no action and just closes the question; "Yes" starts the request.
 */
function deleteAccountAlert() {
  showConfirm({
    title: Strings.deleteAccountConfirm,
    deny: { label: Strings.no },
    confirm: { label: Strings.yes, action: deleteUserAccount },
  });
}

/** The language, the appearance, the wallet and e-mail settings, account deletion and the app's version. */
export function AccountSettings() {
  const { colours } = useTheme();
  const styles = useStyles(makeStyles);
  // The user's choice, which may be 'system', and not the theme drawn from it. The button needs
  // the choice for its label and the picker for its selected entry.
  const appearance = useAppearance();
  // All switches start off and take their real values once the store has been read.
  const [useWallet, setUseWallet] = useState(false);
  // Kept equal to parkingEmails && walletEmails. Each function that sets one of those two has to
  // set this one too, or the general switch would disagree with the rows below it.
  const [generalEmails, setGeneralEmails] = useState(false);
  const [parkingEmails, setParkingEmails] = useState(false);
  const [walletEmails, setWalletEmails] = useState(false);
  const [reminderLead, setReminderLead] = useState<ReminderLead>(DEFAULT_REMINDER_LEAD);
  const [remindersRefused, setRemindersRefused] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the screen has gone does not set
    // state.
    let mounted = true;
    async function getSettingsFromAsync() {
      const stored = await readSettings();
      if (!mounted) return;
      setUseWallet(stored.useWallet);
      setParkingEmails(stored.parkingEmails);
      setWalletEmails(stored.walletEmails);
      setGeneralEmails(stored.parkingEmails && stored.walletEmails);
    }
    async function getReminderSetting() {
      const lead = await readReminderLead();
      const refused = await reminderPermissionRefused();
      // Checked after both reads, so the lead and the note are set together or not at all.
      if (!mounted) return;
      setReminderLead(lead);
      setRemindersRefused(refused);
    }
    // The two reads run independently: if one fails, the error is logged, its part keeps the
    // defaults, and the other still loads.
    getSettingsFromAsync().catch((error: unknown) => console.error('ERROR: settings\n', error));
    getReminderSetting().catch((error: unknown) => console.error('ERROR: reminder\n', error));
    return () => {
      mounted = false;
    };
  }, []);

  // Shows the new lead at once, then lets changeReminderLead do the rest, which may put the
  // explanation and the system's prompt before the user. The lead stays as chosen even if they
  // decline.
  const changeReminder = async (lead: ReminderLead) => {
    setReminderLead(lead);
    await changeReminderLead(lead, explainReminders);
    // Read again only after the change has finished, since the user's answer during it decides
    // whether the note is shown.
    setRemindersRefused(await reminderPermissionRefused());
  };

  const reminderPicker = () =>
    showPicker({
      data: REMINDER_LEADS.map((lead) => ({ label: leadLabel(lead), value: lead })),
      title: Strings.reminderSettingTitle,
      selected: reminderLead,
      button: {
        label: Strings.submit,
        // The picker passes a general value; the cast holds because the list is made from
        // REMINDER_LEADS. Errors are logged here, as the change runs after the picker's button was
        // pressed and nothing else in this component awaits it.
        action: (value) =>
          changeReminder(value as ReminderLead).catch((error: unknown) =>
            console.error('ERROR: reminder\n', error),
          ),
      },
    });

  // The request asks for a flip and names no value, so the new one is the opposite of what the
  // screen showed: from off, !false = true goes to the store and the switch.
  const toggleUseWallet = async () => {
    if (!(await accepted(() => authCall(API.TOGGLE_SETTING, { toggle: 1 })))) return;
    walletSettingChanged(!useWallet);
    setUseWallet(!useWallet);
  };

  // Sets both kinds of e-mail to the same value in one request. With parking on and wallet off,
  // general is off, so flipping it turns both on.
  const toggleGeneralEmails = async () => {
    const value = !generalEmails;
    const change = () => authCall(API.TOGGLE_EMAIL_SETTINGS, { parking: value, wallet: value });
    if (!(await accepted(change))) return;
    emailSettingsChanged({ parking: value, wallet: value });
    setGeneralEmails(value);
    setParkingEmails(value);
    setWalletEmails(value);
  };

  // Sends and stores only the parking value. General follows from the new value and the wallet
  // switch: turning parking on while wallet is off gives true && false = false.
  const toggleParkingEmails = async () => {
    const value = !parkingEmails;
    if (!(await accepted(() => authCall(API.TOGGLE_EMAIL_SETTINGS, { parking: value })))) return;
    emailSettingsChanged({ parking: value });
    setParkingEmails(value);
    setGeneralEmails(value && walletEmails);
  };

  // The mirror of the parking toggle: turning wallet on while parking is on completes the pair and
  // switches general on.
  const toggleWalletEmails = async () => {
    const value = !walletEmails;
    if (!(await accepted(() => authCall(API.TOGGLE_EMAIL_SETTINGS, { wallet: value })))) return;
    emailSettingsChanged({ wallet: value });
    setWalletEmails(value);
    setGeneralEmails(parkingEmails && value);
  };

  return (
    <UI.wrapper title={Strings.settings} paddingOverride={edgeToEdge}>
      <View style={[styles.row, styles.offWhite]}>
        <UI.labelText align="left" color={colours.TEXT}>
          {Strings.language}
        </UI.labelText>
        <UI.textButton testID="settings.language" onPress={changeLanguagePicker}>
          {Strings.getLanguage() === 'en' ? Strings.english : Strings.french}
        </UI.textButton>
      </View>
      <View style={styles.row}>
        <UI.labelText align="left" color={colours.TEXT}>
          {Strings.appearance}
        </UI.labelText>
        <UI.textButton
          testID="settings.appearance"
          onPress={() => changeAppearancePicker(appearance)}
        >
          {appearanceLabel(appearance)}
        </UI.textButton>
      </View>
      <View style={styles.inset}>
        <UI.titleText align="left" size={METRICS.TEXT_LARGE}>
          {Strings.generalSettings}
        </UI.titleText>
      </View>
      <SwitchRow
        label={Strings.useWallet}
        helpTitle={Strings.settingsUsingWalletTitle}
        help={Strings.settingsUsingWalletText}
        selected={useWallet}
        onSelected={toggleUseWallet}
        background={colours.SUBTLE_SURFACE}
        testID="settings.useWallet"
      />
      <View style={styles.row}>
        <UI.labelText align="left" color={colours.TEXT}>
          {Strings.reminderSetting}
        </UI.labelText>
        <UI.textButton testID="settings.reminder" onPress={reminderPicker}>
          {leadLabel(reminderLead)}
        </UI.textButton>
      </View>
      {remindersRefused ? (
        <View style={styles.inset}>
          <UI.descriptionText warn testID="settings.reminder.refused">
            {Platform.OS === 'web' ? Strings.reminderBlockedNote : Strings.reminderRefusedNote}
          </UI.descriptionText>
        </View>
      ) : null}
      {SessionState.User?.email_confirmed ? (
        <>
          <View style={styles.inset}>
            <UI.titleText align="left" size={METRICS.TEXT_LARGE}>
              {Strings.emailSettings}
            </UI.titleText>
          </View>
          <SwitchRow
            label={Strings.emailGeneral}
            help={Strings.generalEmailsText}
            selected={generalEmails}
            onSelected={toggleGeneralEmails}
            background={colours.SUBTLE_SURFACE}
            testID="settings.generalEmails"
          />
          <SwitchRow
            label={Strings.emailParking}
            help={Strings.parkingEmailsText}
            selected={parkingEmails}
            onSelected={toggleParkingEmails}
            background={colours.RAISED_SURFACE}
            testID="settings.parkingEmails"
          />
          <SwitchRow
            label={Strings.emailWallet}
            help={Strings.walletEmailsText}
            selected={walletEmails}
            onSelected={toggleWalletEmails}
            background={colours.SUBTLE_SURFACE}
            testID="settings.walletEmails"
          />
        </>
      ) : (
        <View style={styles.inset}>
          <UI.descriptionText warn paddingTop={METRICS.PADDING} testID="settings.notConfirmed">
            {Strings.emailNotConfirmed}
          </UI.descriptionText>
          <UI.button onPress={resendConfirmation}>{Strings.resendConfirmationLink}</UI.button>
        </View>
      )}
      <View style={styles.inset}>
        <UI.button danger onPress={deleteAccountAlert}>
          {Strings.deleteAccount}
        </UI.button>
        <UI.labelText size={METRICS.TEXT_SMALL} testID="settings.footer">
          {`${device.getPlatformName()} - ${device.getAppVersion()}`}
        </UI.labelText>
      </View>
    </UI.wrapper>
  );
}

/**
 * Removes the wrapper's side padding so that the row backgrounds reach the screen's edges. Rows
 * and insets bring their own padding instead.
 */
const edgeToEdge = { paddingLeft: 0, paddingRight: 0 };

const P = METRICS.PADDING;

/**
 * Takes the theme as an argument so that the row background follows a change of appearance. The
 * inset style gives blocks that are not rows the same side padding, which keeps their text in line
 * with the labels.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 60,
      paddingHorizontal: P,
    },
    offWhite: { backgroundColor: colours.SUBTLE_SURFACE },
    inset: { paddingHorizontal: P },
  });
}
