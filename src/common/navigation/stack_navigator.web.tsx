// The root stack in the browser: React Navigation's stack router, screen options and events as
// the native stack has them, drawn by a plain view of the pages. The native stack's browser view
// draws headers, which no page here shows (each draws its own top bar), and measures its frame
// in a layout effect, a forced layout of the whole document while the first screen is committed.
// Here the pages are drawn as there: each over the whole stack, the pages below the top one kept
// mounted and hidden, and hidden from assistive technology.
import {
  createNavigatorFactory,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type { createNativeStackNavigator as createDeviceStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

// Modal presentations that leave the page below them in view.
const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

type NavigatorProps = Parameters<typeof useNavigationBuilder>[1] &
  StackRouterOptions & { readonly id?: string };

function WebStackNavigator(props: NavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, () => void>,
    { presentation?: string },
    Record<string, never>
  >(StackRouter, props as never);
  const { colors } = useTheme();

  const preloaded = Object.fromEntries(
    state.preloadedRoutes.map((route) => [
      route.key,
      descriptors[route.key] ?? describe(route, true),
    ]),
  );
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT_PRESENTATIONS.includes(presentation);
  });

  return render(
    <View style={styles.stack}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const descriptor = descriptors[route.key] ?? preloaded[route.key];
        const isPreloaded = descriptors[route.key] === undefined;
        const visible = i >= lastOpaque && i <= state.index && !isPreloaded;
        const presentation = descriptor.options.presentation;
        const transparent =
          presentation != null && TRANSPARENT_PRESENTATIONS.includes(presentation);
        return (
          <View
            key={route.key}
            aria-hidden={i !== state.index}
            style={[
              StyleSheet.absoluteFill,
              { display: visible ? 'flex' : 'none' },
              { backgroundColor: transparent ? 'transparent' : colors.background },
            ]}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </View>,
  );
}

/** The browser's stack navigator, with the native stack's API. */
export const createNativeStackNavigator = ((config?: ComponentProps<typeof WebStackNavigator>) =>
  createNavigatorFactory(WebStackNavigator)(
    config as never,
  )) as unknown as typeof createDeviceStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
