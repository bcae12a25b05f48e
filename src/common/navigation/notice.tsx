// Bottom notices with an optional action, shown from anywhere below a `NoticeProvider`. The root
// hosts one for every page; a page may host its own so that its notices sit above its bottom bar.
// The notice's own code (notice_bar.tsx) comes with the on-demand views; the text is read out at once, and the
// notice is drawn when its code has arrived (it is fetched once the first view is shown).
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from '../../platform/announce';
import { laterProvided } from './later';

export interface NoticeAction {
  label: string;
  onPress(): void;
}

/** What the notice's own view (notice_bar.tsx) is given. */
export interface NoticeBarProps {
  readonly message: string;
  readonly action?: NoticeAction;
  readonly visible: boolean;
  readonly onDismiss: () => void;
}

// Until its code is in, and if it cannot be fetched, the notice is not drawn; the text has been
// read out either way, and the next notice tries again. The app shell provides the code.
const Nothing = () => null;
export const NoticeBar = laterProvided<NoticeBarProps>({ Loading: Nothing, Failed: Nothing });

export interface NoticeApi {
  /** Shows the notice for the default time; a newer notice takes the place of a shown one. */
  show(message: string, action?: NoticeAction): void;
}

interface Shown {
  id: number;
  message: string;
  action?: NoticeAction;
}

const NoticeContext = createContext<NoticeApi | null>(null);

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback((message: string, action?: NoticeAction) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message, action }));
    setVisible(true);
    // Read out once, where the focus is; the notice itself is no live region (a region made
    // with its text is missed by most readers, and Android would read it a second time).
    announce(message);
  }, []);
  // The notice stays mounted while it slides away.
  const dismiss = useCallback(() => setVisible(false), []);
  const api = useMemo<NoticeApi>(() => ({ show }), [show]);

  return (
    <NoticeContext.Provider value={api}>
      <View style={styles.host}>
        {children}
        {shown && (
          // A new key per notice restarts the display time for each one.
          <NoticeBar
            key={shown.id}
            message={shown.message}
            action={shown.action}
            visible={visible}
            onDismiss={dismiss}
          />
        )}
      </View>
    </NoticeContext.Provider>
  );
}

export function useNotice(): NoticeApi {
  const api = useContext(NoticeContext);
  if (!api) throw new Error('useNotice must be used below a NoticeProvider');
  return api;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
