// A screen of one card or document opened from its address (a reload, a typed or kept link) has
// only the item's id: the item is read from the server again, and the screen is given exactly
// the arguments a tap in the list hands it, built by the same functions.

import { useRoute } from '@react-navigation/native';
import { useContext, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ScreenScopeContext, useScreenContext } from '../../context/screen_context';
import { getOwnItemController } from '../../controller/share_controller';
import { isJsonObject } from '../../model/json_value';
import type { RouteArgs } from '../../navigation/args';
import { replaceBeneath, type RouteParams } from '../../navigation/navigator';
import { itemRoutePaths, type ItemRouteName } from '../../navigation/paths';
import { routeTitles } from '../../navigation/titles';
import { useAppTheme } from '../../theme/use_app_theme';
import { readListElement } from '../../util/doc/document_list_element';
import { appBarWithLabelOnly } from '../../util/widget/appbar_widget';
import { LoadingWidget } from '../../util/widget/loading_widget';
import { cardEditorArgs, cardObjectViewArgs, readCard, shareQrArgs } from '../card/card_actions';

/** Each item screen's arguments from the item's object; null when the object is unreadable. */
export const itemRouteArgs: { [N in ItemRouteName]: (object: unknown) => RouteArgs[N] | null } = {
  CardDetailScreen: cardObjectViewArgs,
  CardPreviewScreen: cardObjectViewArgs,
  CreateMyCard: cardEditorArgs,
  ShareQr: shareQrArgs,
  CardLogList: (object) => {
    const card = readCard(object);
    return card && { card };
  },
  DocQrScreen: (object) => {
    const read = readDocument(object);
    return read && { file: read.document, setting: read.setting };
  },
  DocLogList: (object) => {
    const read = readDocument(object);
    return read && { file: read.document };
  },
};

/** The object of a card in the user's scanned cards: it carries its scan's id. */
const isScannedObject = (object: unknown) =>
  isJsonObject(object) && object.scan_id !== undefined && object.scan_id !== null;

function readDocument(object: unknown) {
  return isJsonObject(object) ? readListElement({ ...object, isRemoved: false }) : null;
}

type Loaded =
  | { state: 'loading' }
  | { state: 'shown'; args: unknown }
  | { state: 'missing'; title: string; text: string }
  | { state: 'failed' };

const nouns = { card: 'card', document: 'document' } as const;

function ItemLoader({
  name,
  id,
  Screen,
}: {
  name: ItemRouteName;
  id: number;
  Screen: ComponentType;
}) {
  const context = useScreenContext();
  const scope = useContext(ScreenScopeContext);
  const { colors } = useAppTheme();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const { item, parent } = itemRoutePaths[name];

  const load = () => {
    setLoaded({ state: 'loading' });
    void getOwnItemController(context, item, id).then((outcome) => {
      if (!context.mounted()) return;
      if (!outcome) return setLoaded({ state: 'failed' });
      if ('refusal' in outcome) return setLoaded({ state: 'missing', ...outcome.refusal });
      const args = (itemRouteArgs[name] as (object: unknown) => unknown)(outcome.object);
      // A card of the user's scanned cards: back leads to those, not to the own cards.
      if (args !== null && item === 'card' && isScannedObject(outcome.object) && scope)
        replaceBeneath(scope.routeKey, '/scanned_card_tab_screen');
      setLoaded(
        args === null
          ? { state: 'missing', title: 'Not Found', text: `This ${nouns[item]} cannot be shown.` }
          : { state: 'shown', args },
      );
    });
  };
  // Once for the screen; "Try again" loads again.
  useEffect(() => load(), []);

  if (loaded.state === 'loading') return <LoadingWidget />;
  if (loaded.state === 'shown')
    return (
      <ScreenScopeContext.Provider value={scope && { ...scope, args: loaded.args }}>
        <Screen />
      </ScreenScopeContext.Provider>
    );
  // An address opens the list beneath the screen, so back is the way to it.
  const toList = () => {
    if (context.nav.canGoBack()) context.nav.close();
    else context.nav.replace(parent);
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {appBarWithLabelOnly(routeTitles[name])}
      <View style={styles.body} testID="item-not-shown">
        {loaded.state === 'missing' ? (
          <>
            <Text variant="titleMedium" style={{ color: colors.text }}>
              {loaded.title}
            </Text>
            <Text style={[styles.text, { color: colors.mutedText }]}>{loaded.text}</Text>
          </>
        ) : (
          <Text style={[styles.text, { color: colors.mutedText }]}>
            {`The ${nouns[item]} could not be loaded.`}
          </Text>
        )}
        {loaded.state === 'failed' && (
          <Button mode="contained" onPress={load} style={styles.button}>
            Try again
          </Button>
        )}
        <Button mode="outlined" onPress={toList} style={styles.button}>
          {`Back to ${routeTitles[parent].toLowerCase()}`}
        </Button>
      </View>
    </View>
  );
}

/**
 * The route component of an item screen: the screen itself when it was opened with its
 * arguments, else the item read by the id of its address first.
 */
export function fromAddress(name: ItemRouteName, Screen: ComponentType): ComponentType {
  function FromAddress() {
    const scope = useContext(ScreenScopeContext);
    const id = (useRoute().params as RouteParams | undefined)?.id;
    if (scope?.args !== undefined || id === undefined) return <Screen />;
    // Keyed by the id: an address of another item in the same route reads that item.
    return <ItemLoader key={id} name={name} id={id} Screen={Screen} />;
  }
  FromAddress.displayName = `FromAddress(${Screen.displayName ?? Screen.name})`;
  return FromAddress;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', maxWidth: 360 },
  button: { minWidth: 200 },
});
