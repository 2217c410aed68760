import { StyleSheet, Text, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Spinner } from './Spinner';
import { SystemOverlay } from './SystemOverlay';

type Props = {
  title: string;
  /** Shown unless false. */
  visible?: boolean;
};

/** A system overlay above every route, with a title and the spinner. */
export function LoadingModal({ title, visible = true }: Props) {
  return (
    <SystemOverlay visible={visible} label={title}>
      <View style={styles.box}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.spinner}>
          <Spinner />
        </View>
      </View>
    </SystemOverlay>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '80%',
    minHeight: '20%',
    borderRadius: 10,
    padding: 20,
    backgroundColor: Constants.COLOURS.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...Constants.STYLES.label, fontSize: Constants.METRICS.TEXT_REGULAR },
  spinner: { marginTop: 20 },
});
