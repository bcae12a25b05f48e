// A control's tooltip in the browser, shown while the pointer is over the control or the keyboard
// focus is in it. Paper's tooltip wraps the control in a pressable of its own, which the browser
// makes a second, unnamed tab stop in front of every control; this wrapper takes no focus.
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export function Tooltip({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  return (
    <View
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      // Keyboard focus only: a click, or focus a script moved after one, shows no tooltip.
      onFocus={(event) => setFocused(isFocusVisible(event.target))}
      onBlur={() => setFocused(false)}
    >
      {children}
      {hovered || focused ? (
        // The control carries the same text as its name: this is for the eye only.
        <View style={styles.above} pointerEvents="none" aria-hidden>
          <View
            style={[
              styles.tip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[theme.fonts.labelLarge, { color: theme.colors.surface }]}
              selectable={false}
            >
              {title}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function isFocusVisible(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}

const styles = StyleSheet.create({
  // Centred over the control, wider than it, so a long title is not squeezed.
  above: {
    position: 'absolute',
    bottom: '100%',
    left: -80,
    right: -80,
    alignItems: 'center',
    marginBottom: 4,
  },
  tip: { height: 32, justifyContent: 'center', paddingHorizontal: 16 },
});
