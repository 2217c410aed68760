/*
 * Shows the form for adding or changing a vehicle and saves it after the user has confirmed the
 * plate. The edited record lives in one state object: text input and the picker pass through
 * `update`, which stores the next record and recomputes whether submit is allowed, while
 * `chooseCountry` also switches the region list. Submitting opens a confirmation, whose "Yes"
 * sends the record, marks the dependent screens stale, reloads the vehicles and then navigates.
 * `SessionState` supplies the user's city, the held vehicles and the running parking session; it
 * is read when needed and does not trigger a render by itself.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ParkScreenProps, PickerValue } from '@/app/navigationTypes';
import { markStale, reloadVehicles } from '@/core/account';
import { API, type RequestBody } from '@/core/api';
import { authCall } from '@/core/authCall';
import { Constants } from '@/core/constants';
import { DataManager, type Region } from '@/core/dataManager';
import { sameId } from '@/core/helpers';
import { SessionState, type Vehicle } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { ValidateInputs } from '@/core/validateInputs';
import { showConfirm, showMessage, showPicker, withPleaseWait } from '@/ui/alerts';
import { Ionicons } from '@/ui/icons';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

const { METRICS } = Constants;

/** Province ids up to this one are Canadian; every id above it is a US state. */
const LAST_PROVINCE_ID = 13;

/**
 * Selects which region list, labels and picker the form uses. It is not sent; the request carries
 * just the province code.
 */
type Country = 'canada' | 'usa';

/**
 * These names double as keys of the record, except `plate`, which `inputHandler` maps to
 * `plate_number`.
 */
type Field = 'year' | 'make' | 'model' | 'plate' | 'nickname';

/** The record being edited; the year is kept as typed. */
type VehicleForm = Partial<Omit<Vehicle, 'year'>> & { year?: string | null };

/**
 * Gives undefined when nobody is signed in, the cities are not loaded, or none matches the user's
 * city id. Callers treat all three alike.
 */
function userCity() {
  const user = SessionState.User;
  return user ? SessionState.Cities?.find((city) => sameId(city.id, user.city_id)) : undefined;
}

/**
 * A new vehicle starts with the province of the user's city. Without a known city there is no
 * code, and submit stays off until a province is picked or a country chosen.
 */
function startingVehicle(vehicleToEdit: Vehicle | undefined): VehicleForm {
  if (vehicleToEdit) {
    const { year } = vehicleToEdit;
    // The input works on text, so 2020 becomes "2020". Null and undefined pass unchanged, as
    // `String` would turn them into the words "null" and "undefined".
    return { ...vehicleToEdit, year: year === null || year === undefined ? year : String(year) };
  }
  const city = userCity();
  return city ? { province_code: city.province } : {};
}

/**
 * A new vehicle has no record to compare, so it never counts as parked.
 */
function isParked(vehicle: Vehicle | undefined) {
  const session = SessionState.ActiveParkSession;
  return !!vehicle && !!session && sameId(session.vehicleId, vehicle.id);
}

/**
 * Plate and province are the only required fields. The province is compared with undefined and
 * null rather than tested for truthiness, so a code of 0 would count as given.
 */
function validateVehicleInputs(vehicle: VehicleForm) {
  return (
    !!vehicle.plate_number &&
    ValidateInputs.validatePlate(vehicle.plate_number) &&
    vehicle.province_code !== undefined &&
    vehicle.province_code !== null
  );
}

/** Empty fields are left out of the request. */
const given = <T,>(value: T | null | undefined) =>
  value === null || value === '' ? undefined : value;

/**
 * Names its fields one by one, so other parts of the record, such as `is_default`, are not sent. A
 * new vehicle has no id, and `id` is then undefined like any empty field.
 */
function requestBody(vehicle: VehicleForm): RequestBody {
  return {
    plate_number: given(vehicle.plate_number),
    year: given(vehicle.year),
    make: given(vehicle.make),
    model: given(vehicle.model),
    nickname: given(vehicle.nickname),
    id: given(vehicle.id),
    province_code: given(vehicle.province_code),
  };
}

/** "Park_AddEditVehicle": a new vehicle, or one of the user's to change. */
export function AddEditVehicle({ navigation, route }: ParkScreenProps<'Park_AddEditVehicle'>) {
  const { colours, styles: S } = useTheme();
  const vehicleToEdit = route.params?.vehicleToEdit;
  // The initialiser runs on the first render only; later changes to the route parameter or the
  // session do not refill the form and so cannot overwrite typed text.
  const [vehicle, setVehicle] = useState<VehicleForm>(() => startingVehicle(vehicleToEdit));
  const [provinces, setProvinces] = useState<Region[]>([]);
  const [states, setStates] = useState<Region[]>([]);
  // Code 46 starts on the states, 13 still on the provinces. A missing code becomes NaN and null
  // becomes 0, neither of which exceeds 13, so both start on Canada.
  const [country, setCountry] = useState<Country>(() =>
    vehicleToEdit && Number(vehicleToEdit.province_code) > LAST_PROVINCE_ID ? 'usa' : 'canada',
  );
  // Taken on mount: the vehicle of the session running then stays read-only here.
  const [activeVehicle] = useState(() => isParked(vehicleToEdit));
  const errorMessage = activeVehicle ? Strings.notEditVehicleText : undefined;
  // Starts off even for a complete vehicle, so an edit cannot be submitted until something has
  // been changed.
  const [disabled, setDisabled] = useState(true);
  const title = vehicleToEdit ? Strings.saveVehicle : Strings.addVehicle;

  // The two requests run side by side, and each fills its own list whenever it arrives.
  function loadProvincesForVehicles() {
    // A list that does not load stays empty, which leaves its picker closed.
    DataManager.getProvinces().then((list) => setProvinces(Array.isArray(list) ? list : []));
    DataManager.getStates().then((list) => setStates(Array.isArray(list) ? list : []));
  }

  useEffect(loadProvincesForVehicles, []);

  // Validates the record passed in, because `vehicle` still holds the old value until the next
  // render. Edits should go through here, or submit can fall out of step with the fields.
  function update(next: VehicleForm) {
    setVehicle(next);
    setDisabled(!(validateVehicleInputs(next) && !activeVehicle));
  }

  // Whitespace is removed throughout the plate, not just at its ends: "ab 12" is stored as "AB12".
  // The other fields are kept exactly as typed.
  function inputHandler(field: Field, text: string) {
    // Upper case as typed, as the backend keeps it and the confirmation shows it.
    if (field === 'plate')
      update({ ...vehicle, plate_number: text.replace(/\s/g, '').toUpperCase() });
    else update({ ...vehicle, [field]: text });
  }

  // The name is empty until the list for the chosen country has arrived, and also when the user's
  // city is unknown. Code 11 with the provinces loaded gives "Quebec".
  function getProvinceName() {
    const city = userCity();
    if (!city) return '';
    const code = vehicle.province_code;
    if (provinces.length > 0 && country === 'canada') {
      // A code that is not in the list falls back to the province of the user's city, and to an
      // empty name if that is missing too.
      const province =
        provinces.find((entry) => sameId(entry.id, code)) ??
        provinces.find((entry) => sameId(entry.id, city.province));
      return province?.name ?? '';
    }
    if (states.length > 0 && country === 'usa') {
      // The length check above guarantees that `states[0]` exists when the code matches no state.
      return (states.find((entry) => sameId(entry.id, code)) ?? states[0]).name;
    }
    return '';
  }

  // A picker value need not be a number, so it is converted to keep `province_code` numeric.
  function provincePickerSelection(id: PickerValue) {
    update({ ...vehicle, province_code: Number(id) });
  }

  // Does nothing while the list is empty or the vehicle is parked. It opens on the current code,
  // so pressing the button straight away keeps the province as it was.
  function provincePicker(current: Country) {
    const list = current === 'canada' ? provinces : states;
    if (list.length === 0 || activeVehicle) return;
    showPicker({
      data: list.map((entry) => ({ label: entry.name, value: entry.id })),
      title: current === 'canada' ? Strings.provinceSelectTitle : Strings.stateSelectTitle,
      button: {
        label: current === 'canada' ? Strings.provinceSelectButton : Strings.stateSelectButton,
        action: provincePickerSelection,
      },
      selected: vehicle.province_code,
      hideClose: true,
    });
  }

  // Selects the first region of the chosen country, so that the code belongs to the list shown. If
  // that list is empty, neither code nor country changes.
  function chooseCountry(next: Country) {
    Keyboard.dismiss();
    const first = (next === 'canada' ? provinces : states)[0];
    if (!first) return;
    const changed = { ...vehicle, province_code: first.id };
    setVehicle(changed);
    setCountry(next);
    // A country change can make the form complete, never incomplete.
    if (validateVehicleInputs(changed) && !activeVehicle) setDisabled(false);
  }

  async function confirmVehicle() {
    // Whether this is an update depends on the id being among the held vehicles, not on how the
    // form was opened. A new vehicle has no id and goes to the add endpoint.
    const isUpdate = (SessionState.Vehicles ?? []).some(
      (held) => vehicle.id !== undefined && sameId(held.id, vehicle.id),
    );
    const endpoint = isUpdate ? API.UPDATE_VEHICLE : API.ADD_VEHICLE;
    const saved = await withPleaseWait(() => authCall(endpoint, requestBody(vehicle)));
    // Runs before the outcome is checked, so the list and parking screens refresh after a failure
    // too. A missing reply does not tell whether the backend stored the change.
    markStale('Park_ManageVehicles', 'Parking');
    if (!saved.ok) {
      // No reply: the please-wait overlay has already said so.
      if (saved.kind === 'failed') return;
      // The backend's own error text is not used; the message depends only on whether this was an
      // update or an addition.
      showMessage(Strings.sorry, isUpdate ? Strings.notEditVehicleText : Strings.errorVehicleText);
      return;
    }
    // Must finish before the count below is read, as it brings the saved vehicle into
    // `SessionState.Vehicles`. The argument makes the first vehicle the default when the reply
    // names none.
    await reloadVehicles('firstWhenNone');
    // A first vehicle goes straight on to parking.
    if ((SessionState.Vehicles?.length ?? 0) > 1) navigation.goBack();
    else navigation.replace('Parking');
  }

  // Nothing is sent from here; only "Yes" runs the save. The text contains the sample plate
  // "ABC123", which is swapped for the one entered.
  function editVehicle() {
    showConfirm({
      title: Strings.confirmPlateTitle,
      description: Strings.confirmPlateText.replaceAll('ABC123', vehicle.plate_number ?? ''),
      deny: { label: Strings.no },
      confirm: { label: Strings.yes, action: confirmVehicle },
    });
  }

  // An empty plate is not marked as wrong: the input gets `validated={false}` only for text that
  // fails the check, and undefined otherwise.
  const plate = vehicle.plate_number ?? '';
  const provinceName = getProvinceName();
  // These refs let the return key lead from year to make, model and nickname, where it submits.
  const makeField = UI.useFieldRef();
  const modelField = UI.useFieldRef();
  const nicknameField = UI.useFieldRef();
  // The return key submits as the button does, while the button would take a press.
  const submitByKey = () => {
    // The key press does not pass through the button, so its disabled state has to be checked here
    // as well.
    if (!disabled) editVehicle();
  };
  // Draws the same button above and below the optional fields; only the test id differs.
  const submit = (testID: string) => (
    <UI.button testID={testID} disabled={disabled} onPress={editVehicle}>
      {title}
    </UI.button>
  );

  return (
    <UI.wrapper title={title}>
      {errorMessage ? (
        <UI.labelText
          testID="vehicle.error"
          weight="strong"
          size={METRICS.TEXT_REGULAR}
          color={colours.DANGER}
        >
          {errorMessage}
        </UI.labelText>
      ) : null}
      <UI.descriptionText warn>{Strings.correctPlateReminder}</UI.descriptionText>
      <UI.input
        testID="vehicle.plate"
        fancy
        placeholder={Strings.plateLabel}
        value={plate}
        onChangeText={(text) => inputHandler('plate', text)}
        autoCapitalize="characters"
        maxLength={8}
        editable={!activeVehicle}
        validated={plate && !ValidateInputs.validatePlate(plate) ? false : undefined}
        returnKeyType="go"
        onSubmitEditing={submitByKey}
      />
      <Pressable
        testID="vehicle.province"
        accessibilityRole="button"
        // The web's name holds the text shown, the name chosen; phones read it as the value.
        accessibilityLabel={[
          country === 'canada' ? Strings.provinceLabel : Strings.stateLabel,
          Platform.OS === 'web' ? provinceName : '',
        ]
          .join(' ')
          .trim()}
        accessibilityValue={{ text: provinceName }}
        accessibilityState={{ disabled: activeVehicle }}
        onPress={() => {
          // Closes the keyboard before the picker opens, as a plate or other field may still have
          // the focus.
          Keyboard.dismiss();
          provincePicker(country);
        }}
        style={[S.pickerInput, styles.province]}
      >
        {provinceName ? (
          <UI.labelText testID="vehicle.province.name" weight="strong" size={METRICS.TEXT_REGULAR}>
            {provinceName}
          </UI.labelText>
        ) : (
          <UI.labelText size={METRICS.TEXT_REGULAR} color={colours.MUTED_TEXT}>
            {country === 'canada' ? Strings.provinceLabel : Strings.stateLabel}
          </UI.labelText>
        )}
        <Ionicons name="chevron-down" size={20} color={colours.MUTED_TEXT} />
      </Pressable>
      <View style={styles.countries}>
        <UI.button
          testID="vehicle.country.usa"
          inline
          tight
          invert={country !== 'usa'}
          disabled={activeVehicle}
          onPress={() => chooseCountry('usa')}
        >
          {Strings.stateLabel}
        </UI.button>
        <UI.button
          testID="vehicle.country.canada"
          inline
          tight
          invert={country !== 'canada'}
          disabled={activeVehicle}
          onPress={() => chooseCountry('canada')}
        >
          {Strings.provinceLabel}
        </UI.button>
      </View>
      {submit('vehicle.submit.top')}
      <View style={S.separator} />
      <UI.titleText>{Strings.additionalInformation}</UI.titleText>
      <UI.input
        testID="vehicle.year"
        tight
        placeholder={Strings.yearLabel}
        keyboard="numeric"
        maxLength={4}
        value={vehicle.year ?? ''}
        onChangeText={(text) => inputHandler('year', text)}
        editable={!activeVehicle}
        returnKeyType="next"
        onSubmitEditing={() => makeField.current?.focus()}
      />
      <UI.input
        ref={makeField}
        testID="vehicle.make"
        tight
        placeholder={Strings.makeLabel}
        value={vehicle.make ?? ''}
        onChangeText={(text) => inputHandler('make', text)}
        editable={!activeVehicle}
        returnKeyType="next"
        onSubmitEditing={() => modelField.current?.focus()}
      />
      <UI.input
        ref={modelField}
        testID="vehicle.model"
        tight
        placeholder={Strings.modelLabel}
        value={vehicle.model ?? ''}
        onChangeText={(text) => inputHandler('model', text)}
        editable={!activeVehicle}
        returnKeyType="next"
        onSubmitEditing={() => nicknameField.current?.focus()}
      />
      <UI.input
        ref={nicknameField}
        testID="vehicle.nickname"
        tight
        placeholder={Strings.nicknameLabel}
        value={vehicle.nickname ?? ''}
        onChangeText={(text) => inputHandler('nickname', text)}
        editable={!activeVehicle}
        returnKeyType="go"
        onSubmitEditing={submitByKey}
      />
      {submit('vehicle.submit.bottom')}
    </UI.wrapper>
  );
}

/**
 * `minHeight` lets the province field grow with larger text, and the negative margin lets the row
 * of country buttons reach 10 units past the content on both sides.
 */
const styles = StyleSheet.create({
  province: { minHeight: 50 },
  countries: { flexDirection: 'row', marginHorizontal: -10 },
});
