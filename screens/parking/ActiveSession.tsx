/*
 * Draws a running parking session from the view it is given and passes presses on through actions,
 * keeping no state of its own. A loading spinner, a parking error or a waiting dialog each replace
 * the whole screen until the session is ready. After that the refund, add-time, confirm-extension
 * and expired dialogs are rendered together, and flags in view decide which one shows. Adding time
 * takes two dialogs: the first picks a length and asks for a quote, the second shows that quote
 * and confirms it. The current session itself is read from SessionState during the render, not
 * from view.
 */
import { StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Helpers } from '@/core/helpers';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { LoadingModal } from '@/ui/LoadingModal';
import { TndlPicker } from '@/ui/modals/TndlPicker';
import { CollapsibleItem } from './CollapsibleItem';
import { Countdown } from './Countdown';
import { CountdownRing } from './CountdownRing';
import { InteractiveModal } from './InteractiveModal';
import { ParkingErrorBody } from './ParkingErrorBody';
import { ParkingSummary } from './ParkingSummary';
import type { SessionActions, SessionView } from './useParkingSession';
import { VehicleSelect } from './VehicleSelect';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

type Props = {
  /**
   * What to draw: the dialog flags, times, quote, errors and deadline. It is read here and not
   * changed.
   */
  view: SessionView;
  /**
   * The callbacks that the buttons, dialogs, vehicle picker and countdown are wired to; a change
   * shows up here through a new view.
   */
  actions: SessionActions;
};

const { METRICS } = Constants;

/** Device time as "2:05 PM". */
const localClock = (date: Date) =>
  date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });

/** The running session: its countdown and summary, adding time, ending it, changing vehicle. */
export function ActiveSession({ view, actions }: Props) {
  const { colours, styles: S } = useTheme();
  const styles = useStyles(makeStyles);
  // meterTime is in hours and deadline in milliseconds. The ring wants seconds, so it gets
  // meterTime * 3600: 1.5 hours becomes 5400.
  const { maxExtension, meterTime, quote, extendErrorMsg, refundInfo, movingMoney } = view;

  // The first step of adding time. With no choices the picker gives way to a message and the add
  // button is left out, so requestExtension can't be reached without something to choose; the back
  // button stays in both cases.
  const renderExtendSession = () => {
    // At the spot's maximum nothing can be added; the helper would read 0 as no maximum.
    const times = maxExtension > 0 ? Helpers.getPickerTimes(maxExtension, false) : [];
    // Pairs the text a user reads with the number behind it, so the picker never has to parse a
    // label back into a time.
    const choices = times.map((entry) => ({ label: entry.time, value: entry.factionTime }));
    return (
      <InteractiveModal
        title={Strings.addTimeTitle}
        visible={view.addTimeVisible}
        onCancel={actions.hideAddTime}
        testID="session.addTime"
      >
        {choices.length > 0 ? (
          <TndlPicker
            notModal
            label={Strings.addTimeTitle}
            data={choices}
            description={
              SessionState.ActiveParkSession
                ? Strings.extendTimeAtMeter + Helpers.convertFractionTimeToSecondsToHms(meterTime)
                : undefined
            }
            onValueChange={actions.chooseExtension}
          />
        ) : (
          <UI.descriptionText>{Strings.noTimeToAdd}</UI.descriptionText>
        )}
        {choices.length > 0 ? (
          <UI.button testID="session.addTime.add" onPress={actions.requestExtension}>
            {Strings.addTimeButton}
          </UI.button>
        ) : null}
        <UI.button testID="session.addTime.back" invert onPress={actions.hideAddTime}>
          {Strings.goBack}
        </UI.button>
      </InteractiveModal>
    );
  };

  // The second step, in one of three states. A quote wins over an error, and while there is
  // neither the spinner shows. The error is compared with null, so even an empty message counts as
  // a failure and ends the spinner. The confirm button is marked busy while movingMoney is set.
  const renderConfirmExtensionVisible = () => (
    <InteractiveModal
      label={Strings.parkingSummary}
      visible={view.confirmExtensionVisible}
      onCancel={actions.hideExtension}
      testID="session.confirmExtension"
    >
      {quote ? (
        <>
          <UI.titleText>{Strings.parkingSummary}</UI.titleText>
          <ParkingSummary {...quote} />
          <UI.button
            testID="session.extension.confirm"
            busy={movingMoney}
            onPress={actions.confirmExtension}
          >
            {Strings.confirm}
          </UI.button>
          <UI.button invert onPress={actions.hideExtension}>
            {Strings.cancel}
          </UI.button>
        </>
      ) : extendErrorMsg !== null ? (
        <>
          <UI.titleText>{Strings.sorry}</UI.titleText>
          <UI.descriptionText>{extendErrorMsg}</UI.descriptionText>
          <UI.button onPress={actions.hideExtension}>{Strings.okay}</UI.button>
        </>
      ) : (
        <UI.Spinner />
      )}
    </InteractiveModal>
  );

  // The order of the tests matters: loading comes first, then the presence of a failure key, and
  // what remains must carry amount and time. Confirm is disabled while loading, so a refund can't
  // be confirmed before its amount has been shown.
  const renderConfirmRefund = () => (
    <InteractiveModal
      title={Strings.refundAmount}
      visible={view.confirmRefundVisible}
      onCancel={actions.hideRefund}
      testID="session.refund"
    >
      {refundInfo.loading ? (
        <UI.Spinner />
      ) : 'failure' in refundInfo ? (
        <>
          <UI.labelText weight="strong" color={colours.PRIMARY}>
            {Strings.sorry}
          </UI.labelText>
          <UI.descriptionText>{refundInfo.failure}</UI.descriptionText>
        </>
      ) : (
        <>
          <UI.titleText size={METRICS.TEXT_HEADER} testID="session.refund.amount">
            {refundInfo.amount}
          </UI.titleText>
          <View style={styles.refundTime}>
            <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong">
              {Strings.ifRefunded + '  '}
            </UI.labelText>
            <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong" color={colours.PRIMARY}>
              {localClock(refundInfo.time)}
            </UI.labelText>
          </View>
        </>
      )}
      <UI.button
        testID="session.refund.confirm"
        disabled={refundInfo.loading}
        busy={movingMoney}
        onPress={actions.confirmRefund}
      >
        {Strings.confirm}
      </UI.button>
      <UI.button invert onPress={actions.hideRefund}>
        {Strings.cancel}
      </UI.button>
    </InteractiveModal>
  );

  // No onCancel is passed here, unlike in the other three dialogs of the ready screen: the way out
  // it offers is the button, which calls leaveExpired.
  const renderExpired = () => (
    <InteractiveModal
      title={Strings.parkingHasExpired}
      visible={view.sessionExpiredVisible}
      testID="session.expired"
    >
      <UI.button testID="session.expired.okay" onPress={actions.leaveExpired}>
        {Strings.okay}
      </UI.button>
    </InteractiveModal>
  );

  // Reads the first error without checking that there is one, so call it only once parkingError is
  // known to be non-empty. Its visible is fixed to true because it is rendered in place of the
  // screen, not alongside it.
  const renderParkingError = () => (
    <InteractiveModal label={view.parkingError[0].title} visible testID="session.error">
      <ParkingErrorBody error={view.parkingError[0]} clear={actions.clearErrors} />
    </InteractiveModal>
  );

  // These early returns unmount the countdown, which clears its timer, so expire isn't called from
  // here while one of them shows. When the screen returns, the count starts afresh from the
  // deadline.
  if (view.loadingVisible) return <UI.Spinner />;
  // Tested before ready, so a session that fails before it is ready shows its error instead of the
  // waiting dialog. The length test also guards the [0] in renderParkingError.
  if (view.parkingError.length > 0) return renderParkingError();
  // Past this line the session is drawn and its countdown runs. When that reaches zero it calls
  // actions.expire, and the expired dialog appears once view.sessionExpiredVisible is set.
  if (!view.ready) return <LoadingModal title={Strings.pleaseWait} />;
  // May be empty, hence the optional reads below: cost then falls back to 0 and the fee and total
  // are undefined. Mind the names, which cross over: the summary's cost is the session's payable,
  // and its total is the session's cost.
  const session = SessionState.ActiveParkSession;
  return (
    <View style={styles.view}>
      {renderConfirmRefund()}
      {renderExtendSession()}
      {renderConfirmExtensionVisible()}
      {renderExpired()}
      <View style={S.box}>
        <UI.labelText size={METRICS.TEXT_SMALL}>{Strings.activeParkingSession}</UI.labelText>
        <VehicleSelect onVehicleSelect={actions.changeVehicle} />
        <View style={styles.clock}>
          <CountdownRing deadline={view.deadline} totalSeconds={meterTime * 3600} />
          <View style={styles.clockFace}>
            <Countdown deadline={view.deadline} onExpire={actions.expire} />
          </View>
        </View>
      </View>
      <UI.descriptionText>{Strings.parkWarning}</UI.descriptionText>
      <View style={styles.summary}>
        <CollapsibleItem
          testID="session.summary"
          label={Strings.parkingSummary}
          content={
            <ParkingSummary
              cost={session?.payable ?? 0}
              ppuFee={session?.ppuFee}
              total={session?.cost}
              start={view.times.start}
              end={view.times.end}
            />
          }
        />
      </View>
      <View style={styles.actions}>
        <UI.button inline testID="session.addTime.open" onPress={actions.openAddTime}>
          {Strings.addTimeButton}
        </UI.button>
        <UI.button inline testID="session.end" onPress={actions.openRefund}>
          {Strings.sessionEnd}
        </UI.button>
      </View>
    </View>
  );
}

/**
 * A function of the theme, handed to useStyles, because the summary's border takes its colour from
 * the current set.
 */
function makeStyles({ colours }: Theme) {
  // The negative side margins on actions let the row of buttons reach 10 units past the view on
  // both sides.
  return StyleSheet.create({
    view: { width: '100%' },
    clock: { alignSelf: 'center', justifyContent: 'center', marginVertical: METRICS.PADDING / 2 },
    // The countdown sits inside the ring.
    clockFace: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    refundTime: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      flexWrap: 'wrap',
    },
    summary: {
      borderWidth: 1,
      borderColor: colours.PRIMARY,
      borderRadius: 10,
      padding: METRICS.PADDING,
      marginVertical: METRICS.PADDING,
    },
    actions: { flexDirection: 'row', marginHorizontal: -10 },
  });
}
