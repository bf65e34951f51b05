import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { themedStyles } from '../../theme/use_app_theme';
import { setDatePickerPresenter } from '../shared/presenters';

type Request = { initial: Date; first: Date; last: Date; resolve: (date: Date | null) => void };

/** Mount once near the root on iOS: it shows the inline calendar for DatePicker.pickDate. */
export function IosDatePickerHost() {
  const [request, setRequest] = useState<Request | null>(null);
  const [value, setValue] = useState(new Date());
  const styles = useStyles();

  useEffect(() => {
    setDatePickerPresenter(
      (options) =>
        new Promise((resolve) => {
          setValue(options.initial);
          setRequest({ ...options, resolve });
        }),
    );
    return () => setDatePickerPresenter(null);
  }, []);

  const finish = (date: Date | null) => {
    request?.resolve(date);
    setRequest(null);
  };

  return (
    <Modal
      transparent
      visible={request !== null}
      animationType="fade"
      onRequestClose={() => finish(null)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          {request ? (
            <DateTimePicker
              mode="date"
              display="inline"
              value={value}
              minimumDate={request.first}
              maximumDate={request.last}
              onChange={(_, date) => date && setValue(date)}
            />
          ) : null}
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              onPress={() => finish(null)}
              style={styles.button}
            >
              <Text style={styles.label}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => finish(value)}
              style={styles.button}
            >
              <Text style={styles.label}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.datePicker.backdrop,
    padding: 16,
  },
  sheet: { backgroundColor: colors.datePicker.background, borderRadius: 12, padding: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  label: { fontSize: 16, fontWeight: '600', color: colors.datePicker.button },
}));
