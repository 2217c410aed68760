// The UI kit, rendered through a namespace import: `import * as UI from '@/ui/kit'`, then `<UI.labelText>`.
export { titleText } from './titleText';
export { descriptionText } from './descriptionText';
export { labelText } from './labelText';
export { textButton } from './textButton';
export { button } from './button';
export { input } from './input';
export { wrapper } from './wrapper';
export { navbarTitle } from './navbarTitle';
export { Modal } from './Modal';
export { Spinner } from './Spinner';
export { useFieldRef } from './useFieldRef';
