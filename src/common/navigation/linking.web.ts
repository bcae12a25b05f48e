// In the browser the stack follows the history, so the browser's back button leaves a page as
// the system back does, and each page's address carries its params: a reload, or an address
// pasted into another tab, opens the same page, with the first page below it for back.
import type { LinkingOptions } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, PAGE_PATHS, pathConfig } from './addresses';
import type { PageName, StackParamList } from './page_params';

export const linking: LinkingOptions<StackParamList> | undefined = {
  prefixes: [],
  config: pathConfig(Object.keys(PAGE_PATHS) as PageName[]),
  getPathFromState,
  getStateFromPath,
};
