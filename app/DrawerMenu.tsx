import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScrollView } from 'react-native';
import { Constants } from '@/core/constants';

export function DrawerMenu(_props: DrawerContentComponentProps) {
  return <ScrollView contentContainerStyle={Constants.STYLES.drawerInner} />;
}
