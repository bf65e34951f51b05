import { fireEvent, screen } from '@testing-library/react-native';
import { screenNavigation } from './render-screen';

/** The navigation the screen rendered last asked for so far. */
export const nav = screenNavigation;

/** Types into the field with that label. */
export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
