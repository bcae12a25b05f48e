// Player settings for the player's tests: the video screen's own, for one fixed video, so these
// tests run the player as the screen sets it up. A test changes only what it is about.
import {
  videoControlsConfiguration,
  videoDataSource,
  videoPlayerConfiguration,
} from '../../../videos/ui/video_player_settings';
import type { ControlsConfiguration, DataSource, PlayerConfiguration } from '../types';

export const FIXTURE_VIDEO = Object.freeze({
  title: 'Morning Stretch',
  imageUrl: 'https://pictures.example/poster.jpg',
  hlsUrl: 'https://media.example/vod/master.m3u8',
});

export function controlsConfiguration(
  change: Partial<ControlsConfiguration> = {},
): ControlsConfiguration {
  return { ...videoControlsConfiguration(), ...change };
}

export function playerConfiguration(
  change: Partial<PlayerConfiguration> = {},
): PlayerConfiguration {
  return { ...videoPlayerConfiguration(FIXTURE_VIDEO), ...change };
}

export function dataSource(change: Partial<DataSource> = {}): DataSource {
  return { ...videoDataSource(FIXTURE_VIDEO), ...change };
}
