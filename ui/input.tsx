import { useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, TextInputProps } from 'react-native';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import { Ionicons } from './icons';
import { useTheme, useStyles } from './useTheme';
import type { Colours, Theme } from './theme';

const { METRICS } = Constants;

type Props = {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboard?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  editable?: boolean;
  autoFocus?: boolean;
  /** Green when true, red when false; ignored while the field is empty. */
  validated?: boolean;
  tight?: boolean;
  /** Label-and-value row: the placeholder as a fixed label at the left, the text right-aligned. */
  fancy?: boolean;
  /** "large" gives the larger text of `fancy` without its label. */
  size?: string;
  /** Masked entry with a visibility toggle. */
  password?: boolean;
  /** The return key: "next" moves on to the following field, "go" or "done" submits. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** The return key, or Enter on a keyboard. */
  onSubmitEditing?: () => void;
  /** For the field before it, which hands the focus on. */
  ref?: Ref<TextInput>;
  testID?: string;
};

// Grey dark enough to tell the field from the page.
function borderColour(colours: Colours, value?: string, validated?: boolean) {
  if (!value) return colours.STRONG_BORDER;
  if (validated === false) return colours.DANGER;
  if (validated === true) return colours.SUCCESS;
  return colours.STRONG_BORDER;
}

function Input({
  value,
  onChangeText,
  placeholder,
  keyboard = 'default',
  autoCapitalize = 'none',
  maxLength,
  editable,
  autoFocus,
  validated,
  tight,
  fancy,
  size,
  password,
  returnKeyType,
  onSubmitEditing,
  ref,
  testID,
}: Props) {
  const { colours, styles: S } = useTheme();
  const styles = useStyles(makeStyles);
  // Taken from the first `password` only, as the toggle owns it afterwards.
  const [masked, setMasked] = useState(password === true);
  const [focused, setFocused] = useState(false);

  return (
    <View style={[S.inputWrapper, tight ? styles.tight : null]}>
      <TextInput
        ref={ref}
        accessibilityLabel={placeholder}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={fancy ? undefined : placeholder}
        placeholderTextColor={colours.MUTED_TEXT}
        keyboardType={keyboard}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        maxLength={maxLength}
        editable={editable}
        autoFocus={autoFocus}
        secureTextEntry={masked}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // Moving on keeps the keyboard up.
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          S.input,
          { borderColor: borderColour(colours, value, validated) },
          fancy || size === 'large' ? styles.large : null,
          fancy ? styles.fancy : null,
          password ? styles.withToggle : null,
          focused && Platform.OS === 'web' ? styles.focused : null,
        ]}
      />
      {fancy ? (
        <View style={styles.fancyLabel}>
          <Text style={S.pickerInputLabel}>{placeholder}</Text>
        </View>
      ) : null}
      {password ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={masked ? Strings.showPasswordLabel : Strings.hidePasswordLabel}
          testID="input.password.toggle"
          hitSlop={8}
          onPress={() => setMasked(!masked)}
          style={styles.toggle}
        >
          <Ionicons name={masked ? 'eye' : 'eye-off'} size={25} color={colours.PRIMARY} />
        </Pressable>
      ) : null}
    </View>
  );
}

export { Input as input };

function makeStyles({ colours }: Theme) {
  return StyleSheet.create({
    tight: { marginVertical: 7.5 },
    // An outline outside the border, so a red or green border still shows while focused.
    focused: {
      outlineColor: colours.PRIMARY,
      outlineStyle: 'solid',
      outlineWidth: 2,
      outlineOffset: 2,
    },
    large: { fontSize: METRICS.TEXT_LARGE },
    fancy: { textAlign: 'right', paddingLeft: '40%' },
    withToggle: { paddingRight: 50 },
    fancyLabel: {
      position: 'absolute',
      left: METRICS.PADDING + 1,
      top: 0,
      bottom: 0,
      justifyContent: 'center',
      pointerEvents: 'none',
    },
    toggle: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  });
}
