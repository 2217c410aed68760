import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';
import { usePendingPress } from '@/ui/usePendingPress';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

type Props = {
  children: string;
  /** A promise returned keeps the action busy until it settles. */
  onPress: () => unknown;
  /** Busy for work started elsewhere (after a choice in a picker, say). */
  busy?: boolean;
  testID?: string;
};

/** A line of primary-colour text that fetches a file, with a spinner while it does. */
export function DownloadAction({ children, onPress, busy, testID }: Props) {
  const { colours } = useTheme();
  const pending = usePendingPress(onPress);
  const working = !!busy || pending.busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children}
      accessibilityState={working ? { disabled: true, busy: true } : { disabled: false }}
      disabled={working}
      hitSlop={8}
      onPress={pending.onPress}
      style={styles.target}
      testID={testID}
    >
      {working ? (
        <ActivityIndicator size="small" color={colours.PRIMARY} style={styles.spinner} />
      ) : null}
      <UI.labelText size={METRICS.TEXT_REGULAR} weight="strong" color={colours.PRIMARY}>
        {children}
      </UI.labelText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 24 points each way, like the other text buttons.
  target: { minHeight: 24, minWidth: 24, flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 6 },
});
