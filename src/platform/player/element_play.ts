// Starts a player. On device the native player's play() answers nothing that could fail later.
import type { VideoPlayer } from 'expo-video';

/** `onRefused` hears of a play the browser would not start (not of one interrupted). */
export function playPlayer(player: VideoPlayer, _onRefused: () => void): void {
  player.play();
}
