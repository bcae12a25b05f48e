// In the browser the stack follows the history, so the browser's back button leaves a page as
// the system back does. The address names the page only: params hold operations and records
// that no address can carry, and they stay in the in-memory history the container keeps. An
// address typed or reloaded opens the first page.
import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';

import { FIRST_PAGE, type StackParamList } from './pages';

export function pathOfPage(name: string | undefined): string {
  return name === undefined || name === FIRST_PAGE ? '/' : `/${name.toLowerCase()}`;
}

export const linking: LinkingOptions<StackParamList> | undefined = {
  prefixes: [],
  getPathFromState: (state) => pathOfPage(findFocusedRoute(state)?.name),
  getStateFromPath: () => undefined,
};
