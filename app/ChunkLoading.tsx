import * as UI from '@/ui/kit';

type Props = { modal?: boolean };

/** What a route shows while its code is on the way: the spinner in the frame or the modal box. */
export function ChunkLoading({ modal }: Props) {
  if (modal) {
    return (
      <UI.Modal hideClose>
        <UI.Spinner />
      </UI.Modal>
    );
  }
  return (
    <UI.wrapper disableMenu disableBack>
      <UI.Spinner />
    </UI.wrapper>
  );
}
