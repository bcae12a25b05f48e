// Page navigation for screens: push a page and wait for it to close, close with a result,
// replace the current page, go back. A thin layer over the root native stack.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import type { PageName, PageParams } from './page_params';
import { type PageResults, RESULT_ID_PARAM, resultIdOf } from './page_results';

// Notices are shown from the same places pages are opened from.
export { useNotice, type NoticeAction, type NoticeApi } from './notice';

export interface PageNavigator {
  /**
   * Opens a full page on top of this one. Resolves when that page leaves the stack: with the
   * value it gave `close(result)`, or `undefined` when the user went back.
   */
  push<R = unknown, K extends PageName = PageName>(
    page: K,
    params?: PageParams[K],
  ): Promise<R | undefined>;
  /** Puts another page in this page's place; back then returns to the page below. */
  replace<K extends PageName>(page: K, params?: PageParams[K]): void;
  /** Closes this page; whoever pushed it and waits gets `result`. */
  close(result?: unknown): void;
  /** Leaves this page as the back action does. */
  goBack(): void;
}

export const PageResultsContext = createContext<PageResults | null>(null);

interface StackLike {
  getState(): { key: string; routes: readonly { key: string }[]; routeNames: readonly string[] };
  dispatch(action: object): void;
}

/** The navigation helpers of the page this component is on. */
export function usePageNavigator(): PageNavigator {
  const navigation = useNavigation() as unknown as StackLike;
  const route = useRoute();
  const results = useContext(PageResultsContext);
  if (!results) {
    throw new Error('usePageNavigator must be used inside the root stack (RootStack)');
  }
  const routeKey = route.key;
  const ownResultId = resultIdOf(route.params);

  return useMemo<PageNavigator>(() => {
    // Acts on this page, wherever it stands in the stack; nothing once it has left.
    const popThisPage = (): boolean => {
      const state = navigation.getState();
      const index = state.routes.findIndex((r) => r.key === routeKey);
      if (index <= 0) return false;
      navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
      return true;
    };

    return {
      push<R = unknown, K extends PageName = PageName>(page: K, params?: PageParams[K]) {
        const state = navigation.getState();
        if (!state.routeNames.includes(page)) {
          return Promise.reject(new Error(`No page named "${String(page)}" is registered`));
        }
        const { id, done } = results.begin<R>();
        try {
          navigation.dispatch({
            ...StackActions.push(page, { ...(params ?? {}), [RESULT_ID_PARAM]: id }),
            target: state.key,
          });
        } catch (error) {
          results.abandon(id);
          throw error;
        }
        return done;
      },
      replace<K extends PageName>(page: K, params?: PageParams[K]) {
        const state = navigation.getState();
        if (!state.routes.some((r) => r.key === routeKey)) return;
        navigation.dispatch({
          ...StackActions.replace(page, params as object | undefined),
          source: routeKey,
          target: state.key,
        });
      },
      close(result?: unknown) {
        if (
          ownResultId !== undefined &&
          navigation.getState().routes.some((r) => r.key === routeKey)
        ) {
          results.setResult(ownResultId, result);
        }
        popThisPage();
      },
      goBack() {
        popThisPage();
      },
    };
  }, [navigation, routeKey, ownResultId, results]);
}

/** The params this page was opened with. */
export function usePageParams<K extends PageName>(): PageParams[K] {
  const params = useRoute().params as Record<string, unknown> | undefined;
  return useMemo(() => {
    if (!params || !(RESULT_ID_PARAM in params)) return params as PageParams[K];
    const { [RESULT_ID_PARAM]: _id, ...rest } = params;
    return rest as unknown as PageParams[K];
  }, [params]);
}
