/*
 * Shows the details of a stored payment proof, with a note that depends on whether the session is
 * over. The card takes its time from `useNowPassing`, which redraws it once when the end passes,
 * and hands that time to `proofNote` to choose the words. It loads nothing itself: the proof comes
 * from its owner.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { clockTime, money } from '@/core/helpers';
import { proofNote, type PaymentProof } from '@/core/paymentProof';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

type Props = { proof: PaymentProof };

const { METRICS } = Constants;

/**
 * The testID sits on the row, so label and value can be found and read together.
 */
function Row({ left, right, testID }: { left: string; right: string; testID: string }) {
  const { colours } = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <UI.labelText size={METRICS.TEXT_REGULAR} align="left" color={colours.TEXT}>
        {left}
      </UI.labelText>
      <UI.labelText size={METRICS.TEXT_REGULAR} align="right" color={colours.TEXT}>
        {right}
      </UI.labelText>
    </View>
  );
}

/** The time of the render, taken again once `moment` has passed so the note can change. */
function useNowPassing(moment: number) {
  // `Date.now` is passed uncalled, so React runs it for the first render only and later renders
  // keep the same time.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // For a moment already past there is nothing to wait for, and no timer is set.
    if (now >= moment) return;
    // At 14:00 with an end at 15:00 the delay is 3,600,000 ms. The clock is read afresh on firing;
    // should it still be short of the moment, the changed `now` runs the effect again for the
    // remainder.
    const timer = setTimeout(() => setNow(Date.now()), moment - now);
    // Drops the pending timer when the card goes away or is given a proof with another end.
    return () => clearTimeout(timer);
  }, [now, moment]);
  return now;
}

/** The session's proof of payment kept on the device, shown while the backend cannot be reached. */
export function PaidParkingCard({ proof }: Props) {
  // `S` holds the theme's shared styles, while the `styles` below holds this card's own layout.
  const { colours, styles: S } = useTheme();
  const now = useNowPassing(proof.endsAt);
  return (
    <View style={S.box} testID="proof.card">
      <UI.titleText tight>{Strings.paidParking}</UI.titleText>
      <UI.labelText size={METRICS.TEXT_XLARGE} color={colours.PRIMARY} testID="proof.plate">
        {proof.plate}
      </UI.labelText>
      <View style={styles.rows}>
        <Row testID="proof.start" left={Strings.startTime} right={clockTime(proof.startsAt)} />
        <Row testID="proof.end" left={Strings.endTime} right={clockTime(proof.endsAt)} />
        <Row testID="proof.paid" left={Strings.amountPaid} right={money(proof.paidCents)} />
        <Row testID="proof.reference" left={Strings.sessionReference} right={proof.reference} />
      </View>
      <UI.descriptionText testID="proof.note">{proofNote(proof, now)}</UI.descriptionText>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { width: '100%', marginVertical: METRICS.PADDING / 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
