import { Platform } from 'react-native';

import { IosDatePickerHost } from './native/ios_date_picker_host';
import type { DatePickerColors } from './types';

/** Views the platform adapters present through; mounted once at the root. */
export function PlatformHosts({ datePicker }: { datePicker: DatePickerColors }) {
  return Platform.OS === 'ios' ? <IosDatePickerHost colors={datePicker} /> : null;
}
