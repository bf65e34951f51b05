import { Image, View, type ImageSourcePropType } from 'react-native';
import type { LocalFile } from '../../../platform';
import { themedStyles } from '../../../theme/use_app_theme';
import { ImageViewerTrigger } from './image_viewer';

export interface CardImageProps {
  /** A picture picked on the device (the editor's); shown before the URL. */
  file?: LocalFile | null;
  /** The picture's address on the server. */
  url?: string | null;
  /** The shape's size; default 60 for the picture, 40 for the logo. */
  size?: number;
}

/** The picked file, else the URL, else nothing to show. */
export function cardImageSource(
  file: LocalFile | null | undefined,
  url: string | null | undefined,
): ImageSourcePropType | null {
  if (file?.uri) return { uri: file.uri };
  if (url) return { uri: url };
  return null;
}

function CardImage({
  file,
  url,
  size,
  round,
  heroTag,
  label,
}: CardImageProps & { size: number; round: boolean; heroTag: string; label: string }) {
  const styles = useStyles();
  const source = cardImageSource(file, url);
  const shape = { width: size, height: size, borderRadius: round ? size / 2 : 8 };
  return (
    <ImageViewerTrigger source={source} heroTag={heroTag} accessibilityLabel={label}>
      {source ? (
        <Image source={source} style={[styles.image, shape]} testID={`${heroTag}-thumb`} />
      ) : (
        <View style={[styles.empty, shape]} testID={`${heroTag}-empty`} />
      )}
    </ImageViewerTrigger>
  );
}

/** The card's profile picture as a circle (60 across); a tap shows it full screen. */
export function ProfileImageWidget({ file, url, size = 60 }: CardImageProps) {
  return (
    <CardImage
      file={file}
      url={url}
      size={size}
      round
      heroTag="profile-img-hero"
      label="Profile picture"
    />
  );
}

/** The company logo as a square (40 by 40); a tap shows it full screen. */
export function CompanyImageWidget({ file, url, size = 40 }: CardImageProps) {
  return (
    <CardImage
      file={file}
      url={url}
      size={size}
      round={false}
      heroTag="company-img-hero"
      label="Company logo"
    />
  );
}

const useStyles = themedStyles(({ colors }) => ({
  image: { backgroundColor: colors.surface },
  empty: { backgroundColor: colors.cardDetail.imagePlaceholder },
}));
