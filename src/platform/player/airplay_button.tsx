// AirPlay on iOS: the system's route picker (expo-video's button) in the control bar. The player
// allows external playback there, so the same player plays on the Apple TV and its events,
// reports and resume go on as before. Android has the Cast sender; the browser, its own casting.
import { VideoAirPlayButton } from 'expo-video';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

export function AirPlayButton({ color, activeColor }: { color: string; activeColor: string }) {
  if (Platform.OS !== 'ios') return null;
  return (
    <VideoAirPlayButton
      testID="player-airplay"
      accessibilityLabel="AirPlay"
      tint={color}
      activeTint={activeColor}
      prioritizeVideoDevices
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  // As the other buttons of the bar: a finger's target.
  button: { width: 44, height: '100%' },
});
