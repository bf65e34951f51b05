import { Platform } from 'react-native';

import { IosDatePickerHost } from './native/ios_date_picker_host';

/** Views the platform adapters present through; mounted once at the root. */
export function PlatformHosts() {
  return Platform.OS === 'ios' ? <IosDatePickerHost /> : null;
}
