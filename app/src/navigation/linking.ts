// Browser URLs: every route has a readable path (navigation/paths.ts); arguments never go into
// the URL (they may hold card data), only the id of the card or document a screen shows.

import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootParamList } from './navigator';
import { linkConfig, pathFromState, stateFromPath } from './paths';

export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkConfig,
  getPathFromState: (state) => pathFromState(state),
  getStateFromPath: (path) => stateFromPath(path),
};
