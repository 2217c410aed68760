import { Picker } from '@react-native-picker/picker';
import { useEffect, useEffectEvent, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { PickerItem, PickerParams, PickerValue, RootScreenProps } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import * as UI from '../kit';
import { useTheme, useStyles } from '../useTheme';
import type { Theme } from '../theme';

const { FONTS, METRICS } = Constants;

type ComponentProps = PickerParams & {
  /** The list's name when it has no title (the title of the block around it). */
  label?: string;
  /** Drawn without the modal frame. */
  inline?: boolean;
  /** Drawn without the modal frame, in a plain container (inside an in-screen dialog). */
  notModal?: boolean;
};

type Props = RootScreenProps<'Modal_Picker'> | ComponentProps;

/** Only a value of the same type and the same value matches: 3 never matches "3". */
function openingValue(data: PickerItem[], selected: PickerValue | undefined) {
  const match = data.find((item) => item.value === selected);
  return { value: match ? match.value : data[0]?.value, matched: !!match };
}

/** "Modal_Picker", and the same single-choice block inside a screen. */
export function TndlPicker(props: Props) {
  const { styles: S } = useTheme();
  const styles = useStyles(makeStyles);
  const params: ComponentProps = 'route' in props ? props.route.params : props;
  const { data, title, button, secondaryButton, onValueChange, description } = params;
  const [opening] = useState(() => openingValue(data, params.selected));
  const [selectedValue, setSelectedValue] = useState(opening.value);

  // A preselection that matches nothing falls back to the first item, which the caller is told.
  const reportOpening = useEffectEvent(() => {
    if (!opening.matched && opening.value !== undefined) onValueChange?.(opening.value);
  });
  useEffect(() => reportOpening(), []);

  const change = (index: number) => {
    // By index, since the web's <select> hands back every value as text.
    const value = data[index].value;
    setSelectedValue(value);
    onValueChange?.(value);
  };

  const block = (
    <>
      {title ? <UI.titleText>{title}</UI.titleText> : null}
      <Picker
        // The web's <select> is a combobox by itself, which the browser keeps up to date.
        accessibilityRole={Platform.OS === 'web' ? undefined : 'combobox'}
        accessibilityLabel={title ?? params.label}
        testID="picker.list"
        mode="dropdown"
        selectedValue={selectedValue}
        onValueChange={(_value, index) => change(index)}
        style={[S.picker, Platform.OS === 'web' ? styles.webSelect : null]}
        itemStyle={S.pickerItem}
      >
        {data.map((item, index) => (
          <Picker.Item key={index} label={item.label} value={item.value} />
        ))}
      </Picker>
      {description ? <UI.descriptionText>{description}</UI.descriptionText> : null}
      {button ? (
        <UI.button
          testID="picker.button"
          // With no items there is nothing to hand back.
          disabled={selectedValue === undefined}
          onPress={() => {
            if (selectedValue !== undefined) button.action(selectedValue);
          }}
        >
          {button.label}
        </UI.button>
      ) : null}
      {secondaryButton ? (
        <UI.textButton testID="picker.secondaryButton" onPress={secondaryButton.action}>
          {secondaryButton.label}
        </UI.textButton>
      ) : null}
    </>
  );

  if (params.inline) return <View style={styles.inline}>{block}</View>;
  if (params.notModal) return <View style={styles.plain}>{block}</View>;
  // As a route the close icon always shows, whatever `hideClose` says.
  return <UI.Modal>{block}</UI.Modal>;
}

function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    inline: { width: '100%' },
    plain: { width: '100%', alignItems: 'center' },
    // The web draws a <select>: give it the field's look.
    webSelect: {
      fontFamily: FONTS.REGULAR,
      fontSize: METRICS.TEXT_REGULAR,
      color: colours.TEXT,
      backgroundColor: colours.RAISED_SURFACE,
      borderWidth: 1,
      borderColor: colours.MUTED_TEXT,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 12,
      marginVertical: METRICS.PADDING / 2,
    },
  });
}
