/*
 * Draws one row of the vehicle list and decides which links it offers. Editing navigates straight
 * to the form, while setting the default and removing go back to the parent through callbacks. The
 * number of vehicles is read from the session state during render, so a row notices a change in it
 * only when drawn again.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import type { ParkScreenProps } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import { vehicleLine } from '@/core/helpers';
import { SessionState, type Vehicle } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { useStyles } from '@/ui/useTheme';
import type { Theme } from '@/ui/theme';

type Props = {
  vehicle: Vehicle;
  /**
   * The callbacks take no argument: the parent binds each to the row's vehicle.
   */
  onSetDefault: () => void;
  onRemove: () => void;
};

/** The flag may arrive as a number or as a text such as "1". */
function isDefaultVehicle(vehicle: Vehicle) {
  // Going through String treats 1 and "1" alike; null becomes "null", parses to NaN and counts as
  // not the default.
  const flag = Number.parseInt(String(vehicle.is_default), 10);
  return !Number.isNaN(flag) && flag !== 0;
}

/** One row of the vehicle list: the vehicle, its edit and remove links, and its default state. */
function VehicleItem({ vehicle, onSetDefault, onRemove }: Props) {
  const styles = useStyles(makeStyles);
  const navigation = useNavigation<ParkScreenProps<'Park_ManageVehicles'>['navigation']>();
  const edit = () => navigation.navigate('Park_AddEditVehicle', { vehicleToEdit: vehicle });
  // The last vehicle stays: parking needs one.
  const removable = (SessionState.Vehicles?.length ?? 0) > 1;

  return (
    <View style={styles.card} testID={`vehicles.item.${vehicle.id}`}>
      <View style={styles.start}>
        <UI.textButton size={Constants.METRICS.TEXT_LARGE} onPress={edit}>
          {vehicleLine(vehicle)}
        </UI.textButton>
      </View>
      <View style={styles.links}>
        <UI.textButton weight="normal" onPress={edit}>
          {Strings.edit}
        </UI.textButton>
        {removable ? (
          <UI.textButton weight="normal" onPress={onRemove}>
            {Strings.remove}
          </UI.textButton>
        ) : null}
      </View>
      <View style={styles.start}>
        {isDefaultVehicle(vehicle) ? (
          <UI.labelText size={Constants.METRICS.TEXT_REGULAR} weight="strong">
            {Strings.default}
          </UI.labelText>
        ) : (
          <UI.textButton onPress={onSetDefault}>{Strings.setDefault}</UI.textButton>
        )}
      </View>
    </View>
  );
}

/**
 * JSX takes a lower-case tag for a built-in element, so an importer has to rename this to a
 * capitalised name before using it as a tag.
 */
export { VehicleItem as vehicleItem };

/**
 * Half the padding above and below each card puts neighbours one full padding apart, as React
 * Native does not collapse margins.
 */
function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    card: {
      backgroundColor: colours.SUBTLE_SURFACE,
      borderRadius: 10,
      padding: Constants.METRICS.PADDING,
      marginVertical: Constants.METRICS.PADDING / 2,
      gap: 10,
    },
    start: { alignItems: 'flex-start' },
    links: { flexDirection: 'row', gap: 20 },
  });
}
