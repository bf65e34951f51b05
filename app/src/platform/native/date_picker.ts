import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { datePickerPresenterOrNull } from '../shared/presenters';
import type { DatePicker } from '../types';

// Android has an imperative dialog. iOS only offers the picker as a view, so there the
// request goes to the presenter that IosDatePickerHost registers while it is mounted.
export function createDatePicker(): DatePicker {
  return {
    pickDate(options) {
      if (Platform.OS === 'android') {
        return new Promise((resolve) => {
          DateTimePickerAndroid.open({
            mode: 'date',
            value: options.initial,
            minimumDate: options.first,
            maximumDate: options.last,
            onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
          });
        });
      }
      const present = datePickerPresenterOrNull();
      if (!present) return Promise.reject(new Error('No date picker host is mounted'));
      return present(options);
    },
  };
}
