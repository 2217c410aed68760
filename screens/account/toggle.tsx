import { Platform, StyleSheet, Switch, View } from 'react-native';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';

const { COLOURS, METRICS } = Constants;

// The web's switch draws an "on" thumb in its own colour unless told otherwise.
const webThumb: object = Platform.OS === 'web' ? { activeThumbColor: COLOURS.PRIMARY } : {};

type Props = {
  label: string;
  size?: number;
  selected: boolean;
  onSelected: () => void;
  testID?: string;
};

/** A labelled switch that shows `selected` only: a flip moves it once the caller says so. */
export function toggle({ label, size, selected, onSelected, testID }: Props) {
  return (
    <View style={styles.row}>
      <UI.labelText size={size ?? METRICS.TEXT_LARGE} align="left" color={COLOURS.DARKGRAY}>
        {label}
      </UI.labelText>
      <Switch
        accessibilityLabel={label}
        testID={testID}
        value={selected}
        onValueChange={() => onSelected()}
        trackColor={{ true: COLOURS.PRIMARY_ACCENT, false: COLOURS.LIGHTGRAY }}
        thumbColor={COLOURS.PRIMARY}
        {...webThumb}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
