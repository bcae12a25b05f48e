// A view whose code is fetched on demand: pages and tabs the first view does not need. Their code
// is a separate file, fetched once the first view has settled or when the view is opened, whichever
// comes first; until it has arrived the view shows a progress indicator. Once the first view has
// settled only the views the first tap needs are made ready (`firstTap`); the rest wait until a
// member opens one, and are made ready at the idle moment after that.
import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { afterFirstView, isFirstViewShown } from './first_view';
import { whenSettled } from './settled';

const firstTapLoads: (() => Promise<unknown>)[] = [];
const otherLoads: (() => Promise<unknown>)[] = [];

const preloadAll = (loads: readonly (() => Promise<unknown>)[]) =>
  Promise.all(loads.map((load) => load().catch(() => undefined)));

/**
 * Starts fetching the code of every `later` view; resolves once each has arrived or failed. A
 * failed fetch is tried again on opening.
 */
export function preloadLaterPages(): Promise<unknown> {
  return preloadAll([...firstTapLoads, ...otherLoads]);
}

// What waits for a settled moment; each entry stops its wait.
const waiting = new Set<() => void>();
function whenSettledOnce(task: () => void): void {
  const stop = whenSettled(() => {
    waiting.delete(stop);
    task();
  });
  waiting.add(stop);
}

// Not right after the first rows: their pictures, typefaces and frames come first. Planned by
// the first on-demand view made, so that merely importing this module does nothing.
let firstTapPlanned = false;
function planFirstTapPreload(): void {
  if (firstTapPlanned) return;
  firstTapPlanned = true;
  afterFirstView(() => {
    whenSettledOnce(() => void preloadAll(firstTapLoads));
  });
}

// A view opened by the member (mounted after the first view): the others follow when it has
// settled.
let othersScheduled = false;
function preloadOthersAfterOpening(): void {
  if (othersScheduled || !isFirstViewShown()) return;
  othersScheduled = true;
  whenSettledOnce(() => void preloadLaterPages());
}

/**
 * Does now what still waits for a settled moment, and resolves when it is done: a run that ends
 * (a test file) leaves no fetch behind.
 */
export function flushLaterPreloads(): Promise<unknown> {
  if (waiting.size === 0) return Promise.resolve();
  for (const stop of waiting) stop();
  waiting.clear();
  return preloadLaterPages();
}

/** What a page shows while its code is being fetched. */
function PageLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator testID="page-loading" />
    </View>
  );
}

/** A view whose code comes later; `preload` starts fetching it before the view is opened. */
export type LaterView<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

export interface LaterOptions {
  /** Shown until the code has arrived; a full-page progress indicator unless given. */
  readonly Loading?: ComponentType;
  /**
   * Shown instead when the code could not be fetched (offline). Without it the failure goes on to
   * the page's error boundary, as a failed render does. Either way the next mount tries again.
   */
  readonly Failed?: ComponentType;
  /** Made ready once the first view has settled, for the member's first tap. */
  readonly firstTap?: boolean;
}

/** Draws `Failed` when the code below could not be fetched. */
class LoadFailure extends Component<
  { Failed: ComponentType; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    const { Failed, children } = this.props;
    return this.state.failed ? <Failed /> : children;
  }
}

/**
 * A page whose code is fetched on demand: `load` imports its module and picks the component.
 * Until it has arrived the page shows a progress indicator (`options.Loading`).
 */
export function later<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { Loading = PageLoading, Failed, firstTap = false }: LaterOptions = {},
): LaterView<P> {
  planFirstTapPreload();
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const makeLazy = () => lazy(start) as unknown as ComponentType<P>;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // Forgotten, so that opening the page tries again (a preload may fail offline); React
        // keeps a rejected lazy component rejected, so the next mount gets a new one.
        loading = undefined;
        Lazy = makeLazy();
        throw error;
      },
    );
    return loading;
  };
  (firstTap ? firstTapLoads : otherLoads).push(start);
  let Lazy = makeLazy();
  function LaterPage(props: P) {
    // Code already in is drawn at once, not after a frame of the indicator. Chosen once per
    // page: switching later would mount the page anew and lose its state.
    const [Page] = useState(() => loaded);
    const [Pending] = useState(() => Lazy);
    useEffect(preloadOthersAfterOpening, []);
    if (Page) return <Page {...props} />;
    const waiting = (
      <Suspense fallback={<Loading />}>
        <Pending {...props} />
      </Suspense>
    );
    return Failed ? <LoadFailure Failed={Failed}>{waiting}</LoadFailure> : waiting;
  }
  return Object.assign(LaterPage, { preload: start });
}

/** A `later` view whose code the app shell names (`provide`) instead of the view's own module. */
export type ProvidedLaterView<P extends object> = LaterView<P> & {
  provide(load: () => Promise<ComponentType<P>>): void;
};

/**
 * A view of common/ whose code comes with the app's one on-demand file, which common/ cannot
 * import: that file gathers the screens above it. The entry names the code at start-up; until
 * it has, a fetch fails as an offline one does, and the next mount tries again.
 */
export function laterProvided<P extends object>(options: LaterOptions = {}): ProvidedLaterView<P> {
  let source: (() => Promise<ComponentType<P>>) | undefined;
  const view = later<P>(
    () => (source ? source() : Promise.reject(new Error('the code of this view was not provided'))),
    options,
  );
  return Object.assign(view, {
    provide(load: () => Promise<ComponentType<P>>) {
      source = load;
    },
  });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
