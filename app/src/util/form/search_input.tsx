import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { useIsDarkMode } from '../../theme/theme_notifier';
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

const GREY = '#9E9E9E';

export function SearchInput({
  controller,
  onChange,
  onEditingComplete,
  searchText,
  onClear,
  hint = 'Search Files ...',
}: SearchInputProps) {
  const dark = useIsDarkMode();
  // Bound to the controller, so a screen that empties it (the clear action) empties the field.
  const [text, setText] = useControllerText(controller);
  return (
    <View style={[styles.box, myCardDecoration(dark)]}>
      <MaterialIcons name="search" size={22} color={GREY} />
      <NativeTextInput
        style={[styles.input, { color: dark ? '#FFFFFF' : '#000000' }]}
        placeholder={hint}
        placeholderTextColor={GREY}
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
        <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="Clear search">
          <MaterialIcons name="close" size={22} color={GREY} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginVertical: 5 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12, paddingHorizontal: 8 },
});
