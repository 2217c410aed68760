import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ParkScreenProps } from '@/app/navigationTypes';
import { defaultVehicleSet, markStale, reloadVehicles } from '@/core/account';
import { API } from '@/core/api';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { Helpers } from '@/core/helpers';
import { SessionState, type Vehicle } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { showConfirm, showRequestFailure, withPleaseWait, withProgress } from '@/ui/alerts';
import * as UI from '@/ui/kit';
import { vehicleItem as VehicleItem } from './vehicleItem';
import { useTheme } from '@/ui/useTheme';

const NO_VEHICLES: Vehicle[] = [];

const heldVehicles = () => SessionState.Vehicles ?? NO_VEHICLES;

/** "Park_ManageVehicles": the user's vehicles, to edit, make the default, remove or add. */
export function ManageVehicles({ navigation }: ParkScreenProps<'Park_ManageVehicles'>) {
  const { styles: S } = useTheme();
  // The held list shows at once, so the empty-list line does not flash while it reloads.
  const [vehicles, setVehicles] = useState<Vehicle[]>(heldVehicles);
  const [showError, setShowError] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | false>(false);
  const [redrawCount, redraw] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(false);

  /** Loads the list into the session state; the held list is shown whatever the outcome. */
  async function updateVehiclesList() {
    await reloadVehicles('asSent');
    return heldVehicles();
  }

  // On mount, then after any change that leaves the shown list unlike the held one.
  useEffect(() => {
    const mounting = !mounted.current;
    mounted.current = true;
    if (mounting || !Helpers.compare(vehicles, heldVehicles())) {
      updateVehiclesList().then(setVehicles);
    }
  }, [vehicles, redrawCount, showError]);

  async function setDefaultVehicleOnAccount(vehicleId: number) {
    const result = await withProgress(() => authCall(API.SET_DEFAULT_VEHICLE, { vehicleId }));
    if (!result.ok) {
      // A refusal changes nothing, without a word.
      if (result.kind === 'failed') showRequestFailure();
      return;
    }
    // The shown list is the held one, so it shows the new default once redrawn.
    defaultVehicleSet(vehicleId);
    redraw();
  }

  function confirmSetDefaultVehicle(vehicle: Vehicle) {
    showConfirm({
      title: Strings.setDefaultVehicle,
      description: Strings.setDefaultVehicleText,
      deny: { label: Strings.no },
      confirm: { label: Strings.yes, action: () => setDefaultVehicleOnAccount(vehicle.id) },
    });
  }

  async function deleteVehicle(id: number) {
    const result = await withPleaseWait(() => authCall(API.DELETE_VEHICLE, { id }));
    if (!result.ok) {
      if (result.kind === 'failed') return;
      setErrorMessage(result.message || false);
      setShowError(true);
      return;
    }
    // Shown as reloaded, with the default the loader marks when the backend names none.
    await reloadVehicles('firstWhenNone');
    markStale('Park_ManageVehicles', 'Parking');
    setVehicles(heldVehicles());
  }

  function confirmVehicleDelete(vehicle: Vehicle) {
    showConfirm({
      title: Strings.deleteVehicleTitle,
      description: Strings.deleteVehicleText,
      deny: { label: Strings.no },
      confirm: { label: Strings.yes, action: () => deleteVehicle(vehicle.id) },
    });
  }

  function renderError() {
    return (
      <UI.Modal hideClose>
        <UI.titleText>{Strings.sorry}</UI.titleText>
        {errorMessage ? <UI.descriptionText>{errorMessage}</UI.descriptionText> : null}
        <UI.button testID="vehicles.error.okay" onPress={() => setShowError(false)}>
          {Strings.okay}
        </UI.button>
      </UI.Modal>
    );
  }

  if (showError) return renderError();

  return (
    <UI.wrapper title={Strings.manageVehicles}>
      <View style={S.box}>
        {vehicles.length > 0 ? (
          <>
            <View style={styles.label}>
              <UI.labelText size={Constants.METRICS.TEXT_SMALL}>{Strings.driving}</UI.labelText>
            </View>
            {vehicles.map((vehicle) => (
              <VehicleItem
                key={vehicle.id}
                vehicle={vehicle}
                onSetDefault={() => confirmSetDefaultVehicle(vehicle)}
                onRemove={() => confirmVehicleDelete(vehicle)}
              />
            ))}
          </>
        ) : (
          <UI.descriptionText testID="vehicles.empty">{Strings.noVehicles}</UI.descriptionText>
        )}
        <View style={styles.add}>
          <UI.button
            testID="vehicles.add"
            onPress={() => navigation.navigate('Park_AddEditVehicle')}
          >
            {Strings.addVehicle}
          </UI.button>
        </View>
      </View>
    </UI.wrapper>
  );
}

const styles = StyleSheet.create({
  label: { alignItems: 'flex-start' },
  add: { alignItems: 'center' },
});
