/*
 * Shows a user's parking and wallet histories one list at a time, and lets them e-mail receipts or
 * download receipts and exports. Both lists are fetched on mount and on each pull; fetchHistory
 * hands its results to callbacks that set the state, and changing lists only picks between entries
 * already held. Receipts and exports share one path: a code from the backend, then the file. Work
 * that outlasts the screen is dropped by checking the mounted ref after waiting. Failures first
 * return to this screen and then open their message, so a message replaces the detail.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { navigateHome } from '@/app/RootNavigation';
import { API, endpoint } from '@/core/api';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { money } from '@/core/helpers';
import type { HistoryEntry } from '@/core/replies';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { download } from '@/platform/download';
import { showAlert, showFailure, showMessage, showPicker, showRequestFailure } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { DownloadAction } from './DownloadAction';
import { listItem as ListItem } from './listItem';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

/**
 * These words serve as keys of the history state and are sent to the backend as type, so they are
 * not display text and must not be translated.
 */
type HistoryType = 'Parking' | 'Wallet';

/** The label of an entry that has no description of its own. */
const fallbackLabel = (type: HistoryType) =>
  type === 'Parking' ? Strings.parkingSessionEntry : Strings.walletChargeEntry;

/**
 * Sent to the backend as it stands; no dates are worked out here.
 */
type Period = 'month' | 'lastMonth' | 'year' | 'all';

/** A file the backend renders: one entry's receipt, or the list shown over a period. */
type FileRequest =
  | { kind: 'receipt'; type: HistoryType; id: HistoryEntry['id'] }
  | { kind: 'export'; type: HistoryType; period: Period };

/**
 * Keyed by the kind of a file request, so a new kind needs its type here too.
 */
const MIME_TYPES = { receipt: 'application/pdf', export: 'text/csv' };

const listTitle = (type: HistoryType) =>
  type === 'Parking' ? Strings.parkingHistory : Strings.walletHistory;

/**
 * Amounts are in cents, and an entry without one counts as zero: 485 gives $4.85, a missing amount
 * $0.00.
 */
const amountOf = (entry: HistoryEntry) => money(entry.amount ?? 0);

/** The amount with its direction (a wallet entry) and, for a session refunded early, its final cost. */
function amountText(entry: HistoryEntry): string {
  // Entries without a direction, such as parking sessions, get no sign at all.
  const sign = entry.direction === 'in' ? '+' : entry.direction === 'out' ? '−' : '';
  const paid = sign + amountOf(entry);
  // Tests for undefined and not for a falsy value, so a session refunded in full still shows its
  // final cost of zero. With 635 paid and 185 final the result is '$6.35 paid, $1.85 after
  // refund'.
  if (entry.final_amount === undefined) return paid;
  return Strings.paidAndFinal
    .replaceAll('%paid', paid)
    .replaceAll('%final', money(entry.final_amount));
}

const failureText = (type: 'parking' | 'wallet') =>
  Strings.failedUpdatingHistory.replaceAll(
    '%type',
    type === 'parking' ? Strings.parkingHistoryType : Strings.walletHistoryType,
  );

/** Where a fetch of the two lists reports to; nothing is reported once the screen is gone. */
type HistoryReports = {
  /**
   * A function and not a value, because the answer can change while a request is under way.
   */
  isMounted: () => boolean;
  list: (type: HistoryType, entries: HistoryEntry[]) => void;
  failure: (type: 'parking' | 'wallet') => void;
  /**
   * Comes once, after both requests, whether they succeeded or not.
   */
  end: () => void;
};

/** The parking list, then the wallet list, whose values come oldest first. */
async function fetchHistory(report: HistoryReports) {
  // The requests run one after the other. A failed parking list is reported but does not keep the
  // wallet from being fetched.
  const parking = await authCall(API.GET_USER_PARKING_HISTORY);
  if (report.isMounted()) {
    if (parking.ok) report.list('Parking', parking.reply.data);
    else report.failure('parking');
  }
  const wallet = await authCall(API.GET_ALL_USER_HISTORY);
  if (!report.isMounted()) return;
  if (wallet.ok) {
    // Whole-number keys are listed in ascending order, so ids 3, 4 and 9 come out as 9, 4, 3,
    // newest first. Object.values makes a new array, so reversing it leaves the reply untouched.
    report.list('Wallet', Object.values(wallet.reply.data).reverse());
  } else {
    report.failure('wallet');
  }
  report.end();
}

/** Past parking sessions and wallet charges, one list at a time, with e-mailed receipts. */
export function History() {
  const { colours, styles: S } = useTheme();
  const [historyType, setHistoryType] = useState<HistoryType>('Parking');
  // Holding both lists is what lets the user change between them without a request.
  const [history, setHistory] = useState<Record<HistoryType, HistoryEntry[]>>({
    Parking: [],
    Wallet: [],
  });
  const [refreshing, setRefreshing] = useState(false);
  // A text is shown and false hides the line. The wait text goes away when the wallet list arrives
  // or when either list fails.
  const [updatingMessage, setUpdatingMessage] = useState<string | false>(Strings.pleaseWait);
  // One line serves both lists, so a wallet failure replaces the text of a parking failure before
  // it.
  const [failedToUpdateHistory, setFailedToUpdateHistory] = useState<string | false>(false);
  // True only until the first fetch ends; a later pull does not set it again and shows its
  // progress in the refresh control.
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  // A ref, because a second press in the same burst must see the change at once; state would keep
  // its old value until the next render.
  const preventDuplicateEmail = useRef(false);
  const mounted = useRef(false);

  const reports: HistoryReports = {
    isMounted: () => mounted.current,
    list: (type, entries) => {
      // Merges into the latest state. The callbacks belong to the render that started the fetch,
      // where both lists may still be empty, so spreading that render's history would lose the
      // parking entries when the wallet arrives.
      setHistory((lists) => ({ ...lists, [type]: entries }));
      if (type === 'Wallet') setUpdatingMessage(false);
    },
    failure: (type) => {
      setFailedToUpdateHistory(failureText(type));
      setUpdatingMessage(false);
    },
    end: () => {
      setRefreshing(false);
      setLoading(false);
    },
  };

  // Lets the effect use the reports without depending on them. They are new objects on each
  // render, and as a dependency they would start a fetch every time.
  const fetchOnMount = useEffectEvent(() => fetchHistory(reports));
  useEffect(() => {
    // Must come before the fetch, whose reports are dropped while this is false. Setting it here
    // also restores it if the effect is run again after a cleanup.
    mounted.current = true;
    void fetchOnMount();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The entries are left alone, so old rows stay visible until their replacements arrive. The old
  // failure is cleared, so the line speaks only of this fetch.
  const refresh = () => {
    setRefreshing(true);
    setUpdatingMessage(false);
    setFailedToUpdateHistory(false);
    void fetchHistory(reports);
  };

  const chooseList = () =>
    showPicker({
      data: [
        { label: Strings.parking, value: 'Parking' },
        { label: Strings.wallet, value: 'Wallet' },
      ],
      title: Strings.changeHistoryTitle,
      selected: historyType,
      button: { label: Strings.select, action: (value) => setHistoryType(value as HistoryType) },
    });

  const emailReceipt = async (entry: HistoryEntry) => {
    if (preventDuplicateEmail.current) return;
    preventDuplicateEmail.current = true;
    const result = await authCall(API.EMAIL_RECEIPT, { id: entry.id, type: historyType });
    // Released as soon as the request has ended, before any early return, so the receipt can be
    // asked for again after a failure.
    preventDuplicateEmail.current = false;
    if (!mounted.current) return;
    // Removes the detail, whatever else opened meanwhile.
    navigateHome('Account_History');
    // A request that failed outright has a message of its own. A refusal goes on to the alert
    // below, with the backend's text or, if that is missing or empty, a general one.
    if (!result.ok && result.kind === 'failed') {
      showRequestFailure();
      return;
    }
    showAlert({
      title: result.ok ? Strings.success : Strings.sorry,
      content: result.ok
        ? Strings.emailSuccess.replaceAll('%email', SessionState.User?.email ?? '')
        : result.message || Strings.requestRefused,
      button: { label: Strings.okay, action: () => navigateHome('Account_History') },
    });
  };

  /** A one-use code from the backend, then the file fetched with it and handed to the user. */
  const deliverFile = async (request: FileRequest) => {
    // The request is the body as it stands: a receipt carries an entry's id, an export a period.
    const result = await authCall(API.DOWNLOAD_CODE, request);
    if (!mounted.current) return;
    if (!result.ok) {
      // Has to come before the message: returning to this screen closes what lies on top of it,
      // which would include a message already open.
      navigateHome('Account_History');
      showFailure(result);
      return;
    }
    const { data: code, name } = result.reply;
    try {
      // Escaped because a code may hold characters with a meaning in an address: 'c0de+/=' becomes
      // 'c0de%2B%2F%3D'.
      const url = `${endpoint}users/download?code=${encodeURIComponent(code)}`;
      // Awaited so that the action that started it stays busy until the file is handed over, and
      // so that a rejection reaches the catch.
      await download.deliver(url, name, MIME_TYPES[request.kind]);
    } catch (error) {
      console.error('ERROR: download ' + name + '\n', error);
      if (!mounted.current) return;
      navigateHome('Account_History');
      showMessage(Strings.downloadFailedTitle, Strings.downloadFailed);
    }
  };

  // The picker closes once a period is chosen, so the export action needs a flag of its own to
  // show as busy. deliverFile turns refusals and download errors into messages instead of
  // throwing, so the flag is cleared after those too.
  const exportList = async (period: Period) => {
    setExporting(true);
    await deliverFile({ kind: 'export', type: historyType, period });
    if (mounted.current) setExporting(false);
  };

  const chooseExport = () =>
    showPicker({
      data: [
        { label: Strings.periodThisMonth, value: 'month' },
        { label: Strings.periodLastMonth, value: 'lastMonth' },
        { label: Strings.periodThisYear, value: 'year' },
        { label: Strings.periodAll, value: 'all' },
      ],
      title: Strings.exportPeriodTitle,
      selected: 'month',
      button: { label: Strings.exportButton, action: (value) => exportList(value as Period) },
    });

  // The cost line blanks final_amount so that amountText gives only what was paid; refund and
  // final cost follow on their own lines when both are present. For 635, 450 and 185 that reads
  // $6.35, $4.50 and $1.85. The list type is the one shown when the row was pressed, and it goes
  // along with the receipt requests.
  const showDetail = (entry: HistoryEntry) =>
    showAlert({
      title: listTitle(historyType),
      content: (
        <View style={styles.detail}>
          <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong" color={colours.TEXT}>
            {entry.desc ?? ''}
          </UI.labelText>
          <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong" color={colours.TEXT}>
            {Strings.costLabel + amountText({ ...entry, final_amount: undefined })}
          </UI.labelText>
          {entry.refund !== undefined && entry.final_amount !== undefined ? (
            <>
              <UI.labelText size={METRICS.TEXT_REGULAR} color={colours.TEXT}>
                {Strings.refundedLabel + money(entry.refund)}
              </UI.labelText>
              <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong" color={colours.TEXT}>
                {Strings.finalCostLabel + money(entry.final_amount)}
              </UI.labelText>
            </>
          ) : null}
          <UI.labelText size={METRICS.TEXT_SMALL}>{entry.datetime}</UI.labelText>
          <View style={styles.detailAction}>
            <DownloadAction
              testID="history.downloadPdf"
              onPress={() => deliverFile({ kind: 'receipt', type: historyType, id: entry.id })}
            >
              {Strings.downloadPdf}
            </DownloadAction>
          </View>
        </View>
      ),
      // The promise keeps the button busy until the receipt's request has ended.
      button:
        historyType === 'Parking'
          ? { label: Strings.emailReceipt, action: () => emailReceipt(entry) }
          : undefined,
    });

  // Row keys combine list type and position, so changing lists never reuses a row of the other
  // one. A row falls back to the general label for an empty description as well as a missing one.
  return (
    <UI.wrapper title={Strings.historyTitle} overrideScroll paddingOverride={edges}>
      <View style={styles.header}>
        <UI.labelText size={16} align="left" color={colours.TEXT} testID="history.title">
          {listTitle(historyType)}
        </UI.labelText>
        <View style={styles.actions}>
          <DownloadAction testID="history.export" busy={exporting} onPress={chooseExport}>
            {Strings.exportCsv}
          </DownloadAction>
          <UI.textButton testID="history.change" onPress={chooseList}>
            {Strings.change}
          </UI.textButton>
        </View>
      </View>
      {typeof updatingMessage === 'string' ? (
        <UI.labelText size={12} color={colours.DANGER} testID="history.updating">
          {updatingMessage}
        </UI.labelText>
      ) : null}
      {typeof failedToUpdateHistory === 'string' ? (
        <UI.labelText size={12} color={colours.DANGER} testID="history.failed">
          {failedToUpdateHistory}
        </UI.labelText>
      ) : null}
      <FlatList
        testID="history.list"
        style={styles.list}
        data={history[historyType]}
        keyExtractor={(_entry, index) => historyType + index}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <ListItem
            label={item.desc || fallbackLabel(historyType)}
            subLabel={`${amountText(item)} ${item.datetime}`}
            onPressItem={() => showDetail(item)}
          />
        )}
        ListEmptyComponent={
          loading ? (
            <UI.Spinner />
          ) : (
            <View style={S.emptyList}>
              <UI.labelText size={METRICS.TEXT_REGULAR}>{Strings.emptyHistoryList}</UI.labelText>
            </View>
          )
        }
      />
    </UI.wrapper>
  );
}

/**
 * Without side padding the rows reach the screen's edges, and the header adds its own. Kept
 * outside the component, so each render passes the same object.
 */
const edges = { paddingLeft: 0, paddingRight: 0, paddingBottom: 0 };

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: METRICS.PADDING,
    marginBottom: METRICS.PADDING / 2,
  },
  list: { flex: 1, width: '100%' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: METRICS.PADDING },
  detail: { alignItems: 'center', marginBottom: METRICS.PADDING },
  detailAction: { marginTop: METRICS.PADDING / 2 },
});
