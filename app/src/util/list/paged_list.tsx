import { useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SearchInput } from '../form/search_input';
import { LoadingWidget } from '../widget/loading_widget';
import type { PagedListHandle } from './use_paged_list';
import { centredColumn, LIST_COLUMN_WIDTH } from '../widget/style_widget';

export interface PagedListProps<T> {
  list: PagedListHandle<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** The footer once a page came back empty; without one the footer stays empty. */
  endText?: string;
  /** Shown in place of the rows (and the footer) while there are none; a function gets the search. */
  emptyText?: string | ((search: string) => string);
  /** The search box's hint; without one the list has no search box. */
  searchHint?: string;
  /** The keyboard's search action. */
  onSearchSubmit?: () => void;
  /** A spinner row ends the list while a later page loads (default true). */
  loadingMoreSpinner?: boolean;
  /** Scrolls with the rows, above them (also while there are none). */
  header?: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A paged list: an optional search box over a pull-to-refresh list whose end pages on. The
 * loading view covers the list only while page 1 loads; later pages load under the footer
 * spinner, keeping the rows and the scroll position.
 */
export function PagedList<T>({
  list,
  renderItem,
  keyExtractor,
  endText,
  emptyText,
  searchHint,
  onSearchSubmit,
  loadingMoreSpinner = true,
  header,
  style,
  contentContainerStyle,
  testID = 'paged-list',
}: PagedListProps<T>) {
  // A list shorter than its area still scrolls by a point, so a drag on it reaches the end
  // and pages on; without a gesture nothing is fetched.
  const [viewport, setViewport] = useState(0);
  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
    list.reportScroll({
      offset: e.contentOffset.y,
      viewport: e.layoutMeasurement.height,
      content: e.contentSize.height,
    });

  const showEmpty = emptyText !== undefined && list.rows.length === 0;
  const emptyShown = typeof emptyText === 'function' ? emptyText(list.searchText) : emptyText;
  let footer: ReactElement | null = null;
  if (list.loadingMore) {
    if (loadingMoreSpinner)
      footer = (
        <View style={styles.footer} testID="paged-list-spinner">
          <ActivityIndicator aria-busy />
        </View>
      );
  } else if (!list.hasMore && endText !== undefined) {
    footer = (
      <View style={styles.footer}>
        <Text style={styles.centre}>{endText}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.fill, centredColumn(LIST_COLUMN_WIDTH), style]} testID={testID}>
      {searchHint !== undefined && (
        <SearchInput
          controller={list.searchController}
          hint={searchHint}
          searchText={list.searchText}
          onChange={list.setSearchText}
          onClear={() => void list.clearSearch()}
          onEditingComplete={() => onSearchSubmit?.()}
        />
      )}
      {list.loading ? (
        <LoadingWidget />
      ) : (
        <FlatList
          ref={list.listRef}
          style={styles.fill}
          data={list.rows}
          renderItem={({ item, index }) => renderItem(item, index)}
          keyExtractor={keyExtractor}
          ListHeaderComponent={header}
          ListFooterComponent={showEmpty ? null : footer}
          ListEmptyComponent={
            showEmpty ? <Text style={[styles.centre, styles.empty]}>{emptyShown}</Text> : null
          }
          contentContainerStyle={[
            showEmpty
              ? styles.emptyContainer
              : list.hasMore && list.rows.length > 0 && viewport > 0 && { minHeight: viewport + 1 },
            contentContainerStyle,
          ]}
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={() => void list.pullRefresh()}
            />
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Three screens above and below are built, not ten: each built row is laid out again
          // whenever rows come and go, and a brisk fling dropped frames on that with the default.
          windowSize={7}
          onLayout={(e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height)}
          testID={`${testID}-rows`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  centre: { textAlign: 'center' },
  empty: { margin: 16 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
});
