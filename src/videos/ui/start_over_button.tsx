// "Start over", offered over the player's top corner while a video opens where the member left
// it: a press starts it from the beginning instead.
import { Pressable, StyleSheet, Text } from 'react-native';

export const START_OVER_LABEL = 'Start over';

export function StartOverButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={START_OVER_LABEL}
      onPress={onPress}
      style={styles.button}
      testID="start-over"
    >
      <Text style={styles.text}>{START_OVER_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Above the video, clear of the control bar at the bottom.
  button: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  text: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
