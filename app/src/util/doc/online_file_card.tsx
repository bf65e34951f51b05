import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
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

/** Size, then the scan date of a scanned document or the last change of an uploaded one. */
export function onlineFileSubtitle(document: Document): string {
  return `${formatBytes(document.fileSize)} • ${dmYformatDate(document.scannedAt ?? document.updatedAt)}`;
}

/** One document in the document lists: badge, name, size and date, and its options button. */
export function OnlineFileCard({ document, setting, onOptions }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const pdf = document.fileType === 'pdf';
  return (
    <Surface elevation={3} style={styles.card} testID="online-file-card">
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
    </Surface>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  card: { borderRadius: 16, marginBottom: 12 },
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
