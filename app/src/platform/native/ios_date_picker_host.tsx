/*
 * Shows the iOS calendar in a modal and turns the user's choice into the result of a promise.
 * While mounted, the host registers a presenter; pickDate in date_picker.ts calls it with the
 * options, which opens the modal, and the promise's resolve function waits in state until a button
 * or a close request settles it. A null request means that nothing is shown.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { setDatePickerPresenter } from '../shared/presenters';
import type { DatePickerColors } from '../types';

/**
 * The caller's date range together with the function that settles its promise.
 */
type Request = { initial: Date; first: Date; last: Date; resolve: (date: Date | null) => void };

/** Mount once near the root on iOS: it shows the inline calendar for DatePicker.pickDate. */
export function IosDatePickerHost({ colors }: { colors: DatePickerColors }) {
  const [request, setRequest] = useState<Request | null>(null);
  // Holds the date being browsed, apart from the request, so Cancel can drop it. The starting
  // value here is replaced when a request arrives.
  const [value, setValue] = useState(new Date());
  const styles = useMemo(() => stylesFor(colors), [colors]);

  useEffect(() => {
    setDatePickerPresenter(
      (options) =>
        new Promise((resolve) => {
          setValue(options.initial);
          setRequest({ ...options, resolve });
        }),
    );
    // After unmounting, pickDate finds no presenter and rejects instead of waiting for a calendar
    // that cannot appear.
    return () => setDatePickerPresenter(null);
  }, []);

  // OK passes the chosen date, Cancel and the modal's close request pass null. Clearing the
  // request then hides the modal.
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

const stylesFor = (colors: DatePickerColors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      backgroundColor: colors.backdrop,
      padding: 16,
    },
    sheet: { backgroundColor: colors.background, borderRadius: 12, padding: 8 },
    row: { flexDirection: 'row', justifyContent: 'flex-end' },
    button: { paddingHorizontal: 16, paddingVertical: 10 },
    label: { fontSize: 16, fontWeight: '600', color: colors.button },
  });
