/*
 * Draws a picture slot that shows either the current image with a remove button or a camera icon.
 * Both exported pickers are the same component with a different shape. It keeps no state: picking
 * and removing are reported to the parent, and the result returns through the `image` prop.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image, Pressable, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../../../theme/use_app_theme';
import { cardImageSource } from '../../../../util/widget/vcard/profile_image_widget';
import type { EditorImage } from './use_card_editor';

interface PickerProps {
  image: EditorImage;
  onPick: () => void;
  onRemove: () => void;
  /** The picture's name for screen readers ("Profile Image"). */
  label: string;
}

function ImagePicker({ image, onPick, onRemove, label, round }: PickerProps & { round: boolean }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // A single value decides the whole look: with a source, the image and the remove button appear;
  // without one, the icon appears and there is nothing to remove.
  const source = cardImageSource(image.file, image.url);
  const shape = round ? styles.round : styles.square;
  // The remove button is a sibling of the picker, not its child. The picker clips its content,
  // which would cut off a button placed outside the corner, and as a sibling it takes its own
  // taps.
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Choose ${label}`}
        onPress={onPick}
        style={[styles.picker, shape]}
      >
        {source ? (
          <Image source={source} style={[styles.fill, shape]} testID={`${label}-picked`} />
        ) : (
          <MaterialIcons name="add-a-photo" size={36} color={colors.subtle} />
        )}
      </Pressable>
      {source && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${label}`}
          onPress={onRemove}
          hitSlop={6}
          style={[styles.remove, round ? styles.removeRound : styles.removeSquare]}
        >
          <MaterialIcons name="close" size={16} color={colors.onColor} />
        </Pressable>
      )}
    </View>
  );
}

/** The circular profile picture chooser, 120 across. */
export function ProfileImagePicker(props: PickerProps) {
  return <ImagePicker {...props} round />;
}

/** The square logo chooser, 120 by 120 with rounded corners. */
export function CustomImagePicker(props: PickerProps) {
  return <ImagePicker {...props} round={false} />;
}

/**
 * A radius of 60 is half of 120 and gives a full circle. On the circle the 26-wide remove button
 * is moved in by 4, which puts its centre 17 from the top and right, close to the rim; on the
 * square, -8 puts the centre 5 inside the corner.
 */
const useStyles = themedStyles(({ colors }) => ({
  frame: { alignSelf: 'center', width: 120, height: 120, marginVertical: 8 },
  picker: {
    width: 120,
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.field.box,
    borderWidth: 1,
    borderColor: colors.field.outline,
    overflow: 'hidden',
  },
  round: { borderRadius: 60 },
  square: { borderRadius: 16 },
  fill: { width: 120, height: 120 },
  remove: {
    position: 'absolute',
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.cardEditor.remove,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeRound: { top: 4, right: 4 },
  removeSquare: { top: -8, right: -8 },
}));
