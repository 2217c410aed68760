import { Platform, StyleSheet, Switch, View } from 'react-native';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

type Props = {
  label: string;
  size?: number;
  selected: boolean;
  onSelected: () => void;
  testID?: string;
};

/** A labelled switch that shows `selected` only: a flip moves it once the caller says so. */
function Toggle({ label, size, selected, onSelected, testID }: Props) {
  const { colours } = useTheme();
  // The web's switch draws an "on" thumb in its own colour unless told otherwise.
  const webThumb: object = Platform.OS === 'web' ? { activeThumbColor: colours.PRIMARY } : {};
  return (
    <View style={styles.row}>
      <UI.labelText size={size ?? METRICS.TEXT_LARGE} align="left" color={colours.TEXT}>
        {label}
      </UI.labelText>
      <Switch
        accessibilityLabel={label}
        testID={testID}
        value={selected}
        onValueChange={() => onSelected()}
        trackColor={{ true: colours.PRIMARY_ACCENT, false: colours.BORDER }}
        thumbColor={colours.PRIMARY}
        {...webThumb}
      />
    </View>
  );
}

export { Toggle as toggle };

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
