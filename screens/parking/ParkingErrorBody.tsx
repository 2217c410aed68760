import { View } from 'react-native';
import type { ButtonDescription } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

/** A message of the parking screens' in-screen error list; only the first is ever shown. */
export type ParkingError = {
  title: string;
  content?: string;
  confirm?: ButtonDescription;
  deny?: ButtonDescription;
};

/** A money-moving request got no reply to read; its retry carries the same key, so it is safe. */
export const unconfirmedError = (retry: () => void): ParkingError => ({
  title: Strings.notConfirmedTitle,
  content: Strings.retryIsSafe,
  confirm: { label: Strings.tryAgain, action: retry },
  deny: { label: Strings.cancel, action: () => {} },
});

type Props = {
  error: ParkingError;
  /** Empties the whole list; every button runs it before its own action. */
  clear: () => void;
};

/** The title, text and buttons of one error record. */
export function ParkingErrorBody({ error, clear }: Props) {
  const { styles: S } = useTheme();
  const press = (button: ButtonDescription) => () => {
    clear();
    button.action();
  };
  return (
    <>
      <UI.titleText>{error.title}</UI.titleText>
      {error.content ? <UI.descriptionText>{error.content}</UI.descriptionText> : null}
      <View style={S.fillWidth}>
        {error.confirm ? (
          <UI.button testID="parking.error.confirm" onPress={press(error.confirm)}>
            {error.confirm.label}
          </UI.button>
        ) : null}
        {error.deny ? (
          <UI.button testID="parking.error.deny" invert onPress={press(error.deny)}>
            {error.deny.label}
          </UI.button>
        ) : null}
      </View>
    </>
  );
}
