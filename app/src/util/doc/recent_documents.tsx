/*
 * Renders a heading and one wrapped element per document row. Key and element both come from the
 * shared list-element helpers, given the row and its index, and the options callback is passed
 * through to each element.
 */
import { Text, View } from 'react-native';
import type { DocumentObject } from '../../model/document';
import { themedStyles } from '../../theme/use_app_theme';
import { documentKey, documentListElement } from './document_list_element';
import type { DocumentOptionsCallback } from './online_file_card';

/** A hub panel's recent documents under their heading; nothing while there are none. */
export function RecentDocuments({
  title,
  rows,
  onOptions,
}: {
  title: string;
  rows: readonly DocumentObject[];
  onOptions: DocumentOptionsCallback;
}) {
  // Called before the empty check so that the hook order stays the same when rows goes from empty
  // to filled.
  const styles = useStyles();
  if (rows.length === 0) return null;
  return (
    <View>
      <Text style={styles.heading}>{title}</Text>
      <View style={styles.gap10} />
      {rows.map((object, i) => (
        <View key={documentKey(object, i)}>{documentListElement(object, i, onOptions)}</View>
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  gap10: { height: 10 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.text },
}));
