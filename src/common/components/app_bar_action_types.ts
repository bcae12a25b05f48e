import type { StyleProp, ViewStyle } from 'react-native';

export interface AppBarActionProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly contentStyle: StyleProp<ViewStyle>;
  readonly testID: string;
}

/**
 * A text button's ripple: its label colour ("#RRGGBB" or "#RRGGBBAA") at 12 %, written as Paper
 * writes it ("rgba(r, g, b, 0.12)"). Any other form is returned as it is.
 */
export function rippleOf(colour: string): string {
  const hex = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(colour)?.[1];
  if (hex === undefined) return colour;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 0.12)`;
}
