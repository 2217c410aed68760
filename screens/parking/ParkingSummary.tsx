/*
 * Lays out what a parking session costs and when it runs. quoteOf turns a backend reply into a
 * Quote, whose fields match the props of ParkingSummary, so a caller can spread it straight in.
 * ParkingSummary formats cents and clock texts first and passes finished strings to Row, which
 * draws each pair as two Lines.
 */
import { StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Helpers, money } from '@/core/helpers';
import type { QuoteReply } from '@/core/replies';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { useTheme, useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

type Props = {
  /** Cents. */
  cost: number;
  /**
   * Cents. Left out, it counts as 0, and the fee and total rows are both hidden.
   */
  ppuFee?: number;
  /**
   * Cents. Shown as given and not added up from cost and fee, so the caller must supply it
   * whenever there is a fee.
   */
  total?: number;
  /** 12-hour clock texts such as "2:05:00 PM". */
  start?: string;
  end?: string;
};

const { METRICS } = Constants;

/** A quote of the backend: cents, and 12-hour clock texts. */
export type Quote = { cost: number; total: number; ppuFee: number; start: string; end: string };

/**
 * Only renames the fields to camel case; amounts stay in cents and times stay 12-hour texts until
 * they are drawn.
 */
export const quoteOf = (reply: QuoteReply): Quote => ({
  cost: reply.cost,
  total: reply.total,
  ppuFee: reply.ppu_fee,
  start: reply.start_time,
  end: reply.end_time,
});

function Line({ text, heading }: { text: string; heading?: boolean }) {
  const { colours } = useTheme();
  return (
    <UI.labelText
      size={METRICS.TEXT_REGULAR}
      weight="strong"
      color={colours.MUTED_TEXT}
      align={heading ? 'center' : 'left'}
    >
      {text}
    </UI.labelText>
  );
}

function Row({ left, right, testID }: { left: string; right: string; testID: string }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.row} testID={testID}>
      <Line text={left} />
      <Line text={right} />
    </View>
  );
}

/**
 * A missing or empty time gives an empty text without calling the converter, so the row keeps its
 * label with nothing beside it.
 */
const clock = (time?: string) => (time ? Helpers.convertTo24Hour(time) : '');

/** The cost and time breakdown of a quote or of the running session. */
export function ParkingSummary({ cost, ppuFee = 0, total = 0, start, end }: Props) {
  const styles = useStyles(makeStyles);
  // With cost 500, ppuFee 35 and total 535, the cost, fee and total rows all appear. With ppuFee 0
  // only the cost row does, even if a total was passed.
  return (
    <View style={styles.summary} testID="parking.summary">
      <Line text={Strings.costOfSession} heading />
      <Row testID="summary.cost" left={Strings.costLabel.trim()} right={money(cost)} />
      {ppuFee > 0 ? (
        <>
          <Row testID="summary.fee" left={`${Strings.serviceCharge}:`} right={money(ppuFee)} />
          <Row testID="summary.total" left={`${Strings.total}:`} right={money(total)} />
        </>
      ) : null}
      <View style={styles.divider} />
      <Line text={Strings.sessionTime} heading />
      <Row testID="summary.start" left={`${Strings.startTime}:`} right={clock(start)} />
      <Row testID="summary.end" left={`${Strings.endTime}:`} right={clock(end)} />
    </View>
  );
}

/**
 * A function of the theme because the divider takes its colour from it. Row and ParkingSummary
 * both pass it to useStyles.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    summary: { width: '100%', marginVertical: METRICS.PADDING / 2 },
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    divider: { height: 1, backgroundColor: colours.TEXT, marginVertical: 10 },
  });
}
