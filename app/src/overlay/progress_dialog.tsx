import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';
import { dialogWidth } from './dialog_width';

// The one "please wait" dialog of the app: a spinner and a text; it cannot be dismissed by the
// user, only closed by the code that opened it.
export function ProgressDialog({ text }: { text: string }) {
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton={false}
      style={dialogWidth}
      testID="progress-dialog"
    >
      <Dialog.Content>
        <View style={styles.row}>
          <ActivityIndicator size={28} aria-busy />
          <Text variant="bodyMedium" style={styles.text}>
            {text}
          </Text>
        </View>
      </Dialog.Content>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 24 },
  text: { flexShrink: 1, marginLeft: 20 },
});
