import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { useAppTheme } from '../../theme/use_app_theme';
import { myCardDecoration } from '../widget/decoration_widget';
import { useControllerText, type TextControllerLike } from './form_field';

export interface SearchInputProps {
  controller: TextControllerLike;
  onChange: (text: string) => void;
  onEditingComplete: () => void;
  /** The search the list currently shows; the clear button appears only while it is not empty. */
  searchText: string;
  onClear: () => void;
  /** The text shown while the box is empty. */
  hint?: string;
}

export function SearchInput({
  controller,
  onChange,
  onEditingComplete,
  searchText,
  onClear,
  hint = 'Search Files ...',
}: SearchInputProps) {
  const theme = useAppTheme();
  const grey = theme.colors.subtle;
  // Bound to the controller, so a screen that empties it (the clear action) empties the field.
  const [text, setText] = useControllerText(controller);
  // The focus shows as a ring around the rounded box, not the browser's square outline inside it.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        myCardDecoration(theme),
        { borderColor: focused ? theme.colors.primary : 'transparent' },
      ]}
    >
      <MaterialIcons name="search" size={22} color={grey} />
      <NativeTextInput
        style={[styles.input, { color: theme.colors.text }]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={grey}
        accessibilityLabel={hint}
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        onSubmitEditing={onEditingComplete}
        returnKeyType="search"
      />
      {searchText !== '' && (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={styles.clear}
        >
          <MaterialIcons name="close" size={22} color={grey} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginVertical: 5,
    borderWidth: 2,
  },
  input: {
    flex: 1,
    fontSize: 15,
    paddingVertical: 10,
    paddingHorizontal: 8,
    // react-native-web takes CSS outline styles; the native types do not name them.
    ...((Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object),
  },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
