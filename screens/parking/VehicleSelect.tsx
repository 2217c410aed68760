/*
 * Shows the chosen vehicle as a text button and lets the user change it. The choice is held in
 * local state, seeded by firstChoice, and reported to the parent through onVehicleSelect. A press
 * opens a question that leads either to the picker or to the vehicle management screen. A pick is
 * shown at once and taken back if the parent's promise resolves to false.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import * as RootNavigation from '@/app/RootNavigation';
import { Constants } from '@/core/constants';
import { sameId, vehicleLine } from '@/core/helpers';
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { showConfirm, showPicker } from '@/ui/alerts';
import * as UI from '@/ui/kit';

type Props = {
  /** Vehicle id to show first. */
  selected?: string;
  /** A promise of false says the change did not take: the choice goes back. */
  onVehicleSelect: (vehicleId: number) => void | Promise<boolean>;
  align?: 'left' | 'right';
};

/**
 * Tries the caller's id, then the vehicle of the running session, then the default vehicle, and
 * ends with 0 for no choice.
 */
function firstChoice(selected: string | undefined): number {
  // The text "0" also means no choice and falls through to the next source, while "12" returns 12.
  if (selected && parseInt(selected, 10) !== 0) return parseInt(selected, 10);
  if (SessionState.ActiveParkSession) return SessionState.ActiveParkSession.vehicleId;
  // Only the number 1 marks a default here; a value of true would not match.
  return SessionState.Vehicles?.find((vehicle) => vehicle.is_default === 1)?.id ?? 0;
}

/** The vehicle being parked; a press offers another vehicle or the vehicle list. */
export function VehicleSelect({ selected, onVehicleSelect, align }: Props) {
  // The initialiser runs only on mount, so a later change of the selected prop does not move the
  // choice.
  const [vehicleId, setVehicleId] = useState(() => firstChoice(selected));
  const vehicles = SessionState.Vehicles ?? [];
  // Undefined when the list is null or does not hold the id; the button then reads
  // Strings.addVehicle.
  const shown = vehicles.find((vehicle) => sameId(vehicle.id, vehicleId));

  const openPicker = () =>
    showPicker({
      data: vehicles.map((vehicle) => ({ label: vehicleLine(vehicle), value: vehicle.id })),
      title: Strings.driving,
      selected: parseInt(String(vehicleId), 10),
      button: {
        label: Strings.selectVehicleButton,
        action: (value) => {
          const id = parseInt(String(value), 10);
          // Kept for the way back. With vehicle 3 shown and 7 picked, 7 appears immediately, and a
          // promise resolving to false restores 3. A parent that returns no promise keeps 7
          // without further checks.
          const previous = vehicleId;
          setVehicleId(id);
          const change = onVehicleSelect(id);
          if (change instanceof Promise) {
            void change.then((kept) => {
              if (!kept) setVehicleId(previous);
            });
          }
        },
      },
    });

  // Both buttons lead somewhere: the deny slot opens the picker and the confirm slot goes to the
  // vehicle list, so deny is not a cancel here.
  const openOptions = () =>
    showConfirm({
      title: Strings.vehicleOptionsTitle,
      stack: true,
      deny: { label: Strings.changeVehicleButton, action: openPicker },
      confirm: {
        label: Strings.manageVehiclesButton,
        // Navigates from the root and names each nested navigator down to the target, so it does
        // not depend on which screen holds this component.
        action: () =>
          RootNavigation.navigate('DrawerNavigator', {
            screen: 'tabbar',
            params: { screen: 'ParkStackNavigator', params: { screen: 'Park_ManageVehicles' } },
          }),
      },
    });

  // Without an align value the button is centred.
  return (
    <View
      style={[
        styles.box,
        align === 'left' ? styles.left : align === 'right' ? styles.right : styles.centre,
      ]}
    >
      <UI.textButton
        testID="vehicle.select"
        size={Constants.METRICS.TEXT_LARGE}
        onPress={openOptions}
      >
        {shown ? vehicleLine(shown) : Strings.addVehicle}
      </UI.textButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', marginVertical: Constants.METRICS.PADDING / 2 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  centre: { alignItems: 'center' },
});
