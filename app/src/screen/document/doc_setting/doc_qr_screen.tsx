/*
 * Fills the shared share screen with a document's own parts, a file panel on top and a settings
 * drawer. The file and its starting setting come from the screen's arguments, while the panel
 * fetches the reading figures itself, so the rest does not wait for them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useScreenArgs } from '../../../context/screen_context';
import type { Document } from '../../../model/document';
import { averageReadingText } from '../../../model/document_reading';
import { themedStyles, useAppTheme } from '../../../theme/use_app_theme';
import { documentKind } from '../../share/item_kinds';
import { ShareScreen } from '../../../util/share/share_screen';
import { DocQrDrawer } from './doc_qr_drawer';
import { useDocumentReading } from './use_document_reading';

function FilePanel({ file }: { file: Document }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const reading = useDocumentReading(file.id);
  // Null until the reading arrives, and the line below the file name is left out for as long as it
  // is.
  const average = reading && averageReadingText(reading);
  return (
    <View>
      <View style={styles.file}>
        <MaterialIcons name="picture-as-pdf" size={40} color={colors.documentCard.pdfIcon} />
        {file.orgFileName !== '' && <Text style={styles.name}>{`${file.orgFileName} `}</Text>}
      </View>
      {average && (
        <Text style={styles.reading} testID="doc-reading-average">
          {average}
        </Text>
      )}
    </View>
  );
}

/** A document's share screen. */
export function DocQrScreen() {
  const args = useScreenArgs<'DocQrScreen'>();
  // This return must stay below the hook call, so the hook runs on every render, with or without
  // arguments.
  if (!args) return null;
  const { file, setting } = args;
  // The drawer gets the setting ShareScreen hands it as shown; the one from the arguments is only
  // what the screen opened with.
  return (
    <ShareScreen
      kind={documentKind}
      item={file}
      setting={setting}
      topPanel={<FilePanel file={file} />}
      renderDrawer={(shown, onUpdate) => (
        <DocQrDrawer file={file} setting={shown} onUpdate={onUpdate} />
      )}
    />
  );
}

const useStyles = themedStyles(({ colors }) => ({
  file: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, color: colors.text },
  reading: { color: colors.mutedText, fontSize: 13, marginTop: 8 },
}));
