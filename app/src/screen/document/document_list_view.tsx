/*
 * Lays out the page both document lists use: title bar, optional slot, paged list and floating
 * button. It keeps no list state of its own; the caller owns the list handle, the options callback
 * and the button.
 */
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DocumentObject } from '../../model/document';
import { themedStyles } from '../../theme/use_app_theme';
import { documentKey, documentListElement } from '../../util/doc/document_list_element';
import type { DocumentOptionsCallback } from '../../util/doc/online_file_card';
import { PagedList } from '../../util/list/paged_list';
import {
  emptyListText,
  NO_MORE_ITEMS_TEXT,
  type PagedListHandle,
} from '../../util/list/use_paged_list';
import { appBarWithLabelOnly } from '../../util/widget/appbar_widget';

interface Props {
  title: 'Uploaded Files' | 'Scanned Files';
  list: PagedListHandle<DocumentObject>;
  onOptions: DocumentOptionsCallback;
  floatingButton: ReactElement;
  /** Shown between the title bar and the list (the scans waiting to be sent). */
  above?: ReactNode;
}

/**
 * Keyed by the title itself, so the heading also picks the hint for an empty list. A title added
 * to Props needs an entry here, or the lookup below no longer type-checks.
 */
const NEXT_STEP = {
  'Uploaded Files': 'Upload your first file with the + button.',
  'Scanned Files': 'Scan a document to keep it here.',
} as const;

/** The design the two document lists share: search, the paged documents and a round button. */
export function DocumentListView({ title, list, onOptions, floatingButton, above }: Props) {
  const styles = useStyles();
  // The bottom inset is known only at run time, so the button's offset is set inline: an inset of
  // 34 puts it 16 + 34 = 50 above the edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      {appBarWithLabelOnly(title)}
      {above}
      <View style={styles.body}>
        <PagedList
          list={list}
          searchHint="Search Files ..."
          endText={NO_MORE_ITEMS_TEXT}
          emptyText={emptyListText('files', NEXT_STEP[title])}
          keyExtractor={documentKey}
          renderItem={(object, i) => documentListElement(object, i, onOptions)}
          contentContainerStyle={styles.rows}
        />
      </View>
      <View style={[styles.fab, { bottom: 16 + insets.bottom }]}>{floatingButton}</View>
    </View>
  );
}

/**
 * fab has no bottom here because the component adds it. The rows' bottom padding of 88 lets the
 * last file scroll up from beneath the button.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, marginHorizontal: 20, marginTop: 20 },
  rows: { paddingTop: 20, paddingBottom: 88 },
  fab: { position: 'absolute', right: 16 },
}));
