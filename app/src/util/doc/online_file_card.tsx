import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { dmYformatDate, formatBytes } from '../../helper/custom_helper';
import type { Document } from '../../model/document';
import type { DocumentSetting } from '../../model/document_setting';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';

export type DocumentOptionsCallback = (document: Document, setting: DocumentSetting | null) => void;

interface Props {
  document: Document;
  setting: DocumentSetting | null;
  onOptions: DocumentOptionsCallback;
}

// The date in the server's zone costs a list that draws rows by the hundred: once per document.
const subtitles = new WeakMap<Document, string>();

/** Size, then the scan date of a scanned document or the last change of an uploaded one. */
export function onlineFileSubtitle(document: Document): string {
  let subtitle = subtitles.get(document);
  if (subtitle === undefined) {
    subtitle = `${formatBytes(document.fileSize)} • ${dmYformatDate(document.scannedAt ?? document.updatedAt)}`;
    subtitles.set(document, subtitle);
  }
  return subtitle;
}

/** One document in the document lists: badge, name, size and date, and its options button. */
export function OnlineFileCard({ document, setting, onOptions }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const pdf = document.fileType === 'pdf';
  return (
    <View style={styles.card} testID="online-file-card">
      <View style={styles.row}>
        <View
          testID={pdf ? 'pdf-badge' : 'slides-badge'}
          style={[
            styles.badge,
            {
              backgroundColor: pdf ? colors.documentCard.pdfBadge : colors.documentCard.slidesBadge,
            },
          ]}
        >
          <MaterialIcons
            name={pdf ? 'picture-as-pdf' : 'slideshow'}
            size={24}
            color={pdf ? colors.documentCard.pdfIcon : colors.documentCard.slidesIcon}
          />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {document.orgFileName}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {onlineFileSubtitle(document)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Options for ${document.orgFileName}`}
          hitSlop={8}
          onPress={() => onOptions(document, setting)}
          style={styles.more}
        >
          <MaterialIcons name="more-vert" size={24} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  // A plain view with a shadow: a Paper surface per row costs a list of hundreds its frames.
  card: {
    borderRadius: 16,
    marginBottom: 12,
    backgroundColor: colors.documentCard.background,
    elevation: 3,
    boxShadow: `0px 2px 6px ${colors.documentCard.shadow}`,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 12, marginTop: 4, color: colors.mutedText },
  more: { paddingHorizontal: 12, paddingVertical: 8 },
}));
