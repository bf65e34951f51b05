import { MaterialIcons } from '@expo/vector-icons';
import { isValidElement, type ComponentProps, type ReactElement } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];
/** A Material icon name, or a ready icon element (drawn as given). */
export type AppIcon = IconName | ReactElement;

/** Icons stand beside their text: screen readers skip them. */
export function renderIcon(icon: AppIcon, size: number, color: string): ReactElement {
  if (isValidElement(icon)) return icon;
  return <MaterialIcons name={icon as IconName} size={size} color={color} aria-hidden />;
}
