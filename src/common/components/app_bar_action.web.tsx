// The app bar's one text action in the browser: what Paper's compact text button draws there
// (a transparent frame, its ripple, the label in the theme's labelLarge), made of the ripple and
// the text alone, so that the first screen's file does not carry the button, its surface and
// their colour rules for one label. The phone keeps Paper's button (app_bar_action.tsx).
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { type AppBarActionProps, rippleOf } from './app_bar_action_types';

export function AppBarAction({ label, onPress, contentStyle, testID }: AppBarActionProps) {
  const { colors, fonts, roundness } = useTheme();
  const radius = { borderRadius: 5 * roundness };
  return (
    <View style={[styles.frame, radius]} testID={`${testID}-container`}>
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        rippleColor={rippleOf(colors.primary)}
        style={radius}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[styles.label, { color: colors.primary }, fonts.labelLarge]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    minWidth: 'auto',
    borderStyle: 'solid',
    backgroundColor: 'transparent',
    borderColor: 'transparent',
    borderWidth: 0,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 8 },
});
