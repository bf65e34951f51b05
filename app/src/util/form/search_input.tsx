import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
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
  return (
    <View style={[styles.box, myCardDecoration(theme)]}>
      <MaterialIcons name="search" size={22} color={grey} />
      <NativeTextInput
        style={[styles.input, { color: theme.colors.text }]}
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
        <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="Clear search">
          <MaterialIcons name="close" size={22} color={grey} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginVertical: 5 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12, paddingHorizontal: 8 },
});
