// Catches errors thrown while its children render and hands them to the render-error hook (the
// crash reporter, then the toolkit's own handling). What failed is left as an empty view.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportRenderError } from '../../platform/crash_hooks';

interface Props {
  children: ReactNode;
}

export class RenderErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void reportRenderError({ error, componentStack: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (this.state.failed) return <View style={styles.failed} testID="render-error" />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1 },
});
