import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import type { RootScreenProps } from '@/app/navigationTypes';
import * as UI from '../kit';

/** "Modal_Alert_Input": one text field and one button; the caller keeps the text it is sent. */
export function InputAlert({ route }: RootScreenProps<'Modal_Alert_Input'>) {
  const {
    title,
    inputPlaceHolder,
    inputKeyboard,
    inputSize,
    inputOnChangedText,
    password,
    button,
  } = route.params;
  const [text, setText] = useState('');

  const change = (value: string) => {
    setText(value);
    inputOnChangedText?.(value);
  };

  return (
    <UI.Modal>
      {/* A tap beside the field hides the keyboard; not a control of its own. In a browser a
          click in the field reaches this handler too, and the browser blurs on a click elsewhere. */}
      <TouchableWithoutFeedback
        accessible={false}
        onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
      >
        <View style={styles.body}>
          {title ? <UI.titleText>{title}</UI.titleText> : null}
          <UI.input
            testID="modal.input.field"
            autoFocus
            value={text}
            onChangeText={change}
            placeholder={inputPlaceHolder}
            keyboard={inputKeyboard}
            size={inputSize}
            password={password}
          />
          {button ? (
            <UI.button testID="modal.input.button" onPress={button.action}>
              {button.label}
            </UI.button>
          ) : null}
        </View>
      </TouchableWithoutFeedback>
    </UI.Modal>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', alignItems: 'center' },
});
