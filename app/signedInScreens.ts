// The signed-in area and the modal routes only its screens open.
export { ErrorAlert } from '@/ui/modals/ErrorAlert';
export { GenericConfirm } from '@/ui/modals/GenericConfirm';
export { InputAlert } from '@/ui/modals/InputAlert';
export { TndlPicker } from '@/ui/modals/TndlPicker';
export { DrawerNavigator } from './DrawerNavigator';
