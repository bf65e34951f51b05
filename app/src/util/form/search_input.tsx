import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { useIsDarkMode } from '../../theme/theme_notifier';
import type { TextControllerLike } from './form_field';

export interface SearchInputProps {
  controller: TextControllerLike;
  onChange: (text: string) => void;
  onEditingComplete: () => void;
  /** The search the list currently shows; the clear button appears only while it is not empty. */
  searchText: string;
  onClear: () => void;
}

const GREY = '#9E9E9E';

export function SearchInput({
  controller,
  onChange,
  onEditingComplete,
  searchText,
  onClear,
}: SearchInputProps) {
  const dark = useIsDarkMode();
  return (
    <View style={[styles.box, dark ? styles.boxDark : styles.boxLight]}>
      <MaterialIcons name="search" size={22} color={GREY} />
      <NativeTextInput
        style={[styles.input, { color: dark ? '#FFFFFF' : '#000000' }]}
        placeholder="Search Files ..."
        placeholderTextColor={GREY}
        accessibilityLabel="Search Files ..."
        defaultValue={controller.text}
        onChangeText={(text) => {
          controller.text = text;
          onChange(text);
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

// The card-style box of the search fields.
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    marginVertical: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  boxDark: { backgroundColor: '#000000' },
  boxLight: { backgroundColor: '#F5F5F5' },
  input: { flex: 1, fontSize: 15, paddingVertical: 12, paddingHorizontal: 8 },
});
