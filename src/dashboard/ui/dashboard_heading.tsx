// A section heading of the Dashboard: white bold text on the brand's left-to-right gradient.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { HEADING_GRADIENT } from '../../common/helpers/app_colours';

/**
 * Built once when the module loads, so each heading passes the same array. `as const` keeps it a
 * tuple of exactly two colours instead of a list of unknown length.
 */
const GRADIENT = [HEADING_GRADIENT[0].rn, HEADING_GRADIENT[1].rn] as const;

export function DashboardHeading({ text }: { text: string }) {
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.heading}
    >
      <Text style={styles.headingText} accessibilityRole="header">
        {text}
      </Text>
    </LinearGradient>
  );
}

/**
 * No height is set: the text's size and its padding of 10 decide how tall the band is.
 */
const styles = StyleSheet.create({
  heading: { alignSelf: 'stretch' },
  headingText: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', padding: 10 },
});
