import { Modal } from '@/ui/Modal';
import * as UI from '@/ui/kit';

/** Stands for the "Modal_AddNewCard" route until it is built. */
export function AddNewCardModal() {
  return (
    <Modal>
      <UI.titleText>Modal_AddNewCard</UI.titleText>
    </Modal>
  );
}
