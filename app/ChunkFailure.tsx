import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';

type Props = { modal?: boolean; onRetry: () => void };

/** A route whose code could not be fetched: the failure and a button that fetches it again. */
export function ChunkFailure({ modal, onRetry }: Props) {
  const content = (
    <>
      <UI.titleText>{Strings.requestFailedTitle}</UI.titleText>
      <UI.descriptionText align="center">{Strings.requestFailed}</UI.descriptionText>
      <UI.button testID="chunk.retry" onPress={onRetry}>
        {Strings.tryAgain}
      </UI.button>
    </>
  );
  // A modal keeps its close icon, a screen its back icon, so the user can leave without it.
  if (modal) return <UI.Modal>{content}</UI.Modal>;
  return <UI.wrapper disableMenu>{content}</UI.wrapper>;
}
