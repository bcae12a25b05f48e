/* eslint-disable react-hooks/globals -- the test components hand the hook's result to the test */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { createdPlayers } from '../../../../jest/expo_video_mock';
import type { PlayerEvent } from '../types';
import { type PlayerLife, type PlayerSetup, usePlayer } from '../use_player';
import { controlsConfiguration, dataSource, playerConfiguration } from './fixtures';

jest.mock('../../device');

/**
 * Reassigned on every render of a test component, so read it again after each act() or rerender: a
 * copy kept from before holds the earlier result.
 */
let life: PlayerLife;
const heard: PlayerEvent[] = [];

function setup(autoPlay = false): PlayerSetup {
  return {
    configuration: playerConfiguration({ autoPlay }),
    controls: controlsConfiguration(),
    source: dataSource(),
    listener: () => (event) => heard.push(event),
  };
}

/**
 * Passing null is how the owner says no player is wanted. An omitted autoPlay reaches setup() as
 * undefined and becomes its default, false.
 */
function Owner({ wanted, autoPlay }: { wanted: boolean; autoPlay?: boolean }) {
  life = usePlayer(wanted ? () => setup(autoPlay) : null);
  return null;
}

beforeEach(() => {
  // Emptied in place because the mock module shares this array; index 0 is then the first player
  // of the current test.
  createdPlayers.length = 0;
  heard.length = 0;
});

describe('the player owned by a hook', () => {
  test('is made after the first render, not during it, and released when its owner goes', () => {
    let madeDuringRender = -1;
    function Watching() {
      life = usePlayer(() => setup());
      // Read after the hook has run, so a player made inside it would count as 1. The -1 start
      // lets only the first render record.
      if (madeDuringRender < 0) madeDuringRender = createdPlayers.length;
      return null;
    }
    const view = render(<Watching />);
    expect(madeDuringRender).toBe(0);
    expect(createdPlayers).toHaveLength(1);
    expect(life.player?.controller.videoPlayer).toBe(createdPlayers[0]);
    view.unmount();
    expect(createdPlayers[0].release).toHaveBeenCalledTimes(1);
  });

  test('waits until it is wanted, and goes when it is no longer wanted', () => {
    const view = render(<Owner wanted={false} />);
    expect(createdPlayers).toHaveLength(0);
    expect(life.player).toBeNull();
    view.rerender(<Owner wanted />);
    expect(createdPlayers).toHaveLength(1);
    view.rerender(<Owner wanted={false} />);
    expect(createdPlayers[0].release).toHaveBeenCalledTimes(1);
    expect(life.player).toBeNull();
  });

  test('release() lets the player go silently, and recreate() makes a fresh one that waits for play', async () => {
    render(<Owner wanted autoPlay />);
    const first = createdPlayers[0];
    expect(first.play).toHaveBeenCalledTimes(1);
    // Without a told play the release would be quiet anyway, since a pause is told only after a
    // play.
    act(() => first.emit('playingChange', { isPlaying: true, oldIsPlaying: false }));
    heard.length = 0;

    act(() => life.release());
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(life.player).toBeNull();
    // Lets pending promise callbacks run, so an event told late would still be caught.
    await act(async () => undefined);
    expect(heard).toEqual([]);

    act(() => life.recreate({ paused: true }));
    expect(createdPlayers).toHaveLength(2);
    const fresh = createdPlayers[1];
    expect(life.player?.controller.videoPlayer).toBe(fresh);
    // The setup still asks for autoPlay true; paused overrides it for this player.
    expect(life.player?.configuration.autoPlay).toBe(false);
    expect(fresh.play).not.toHaveBeenCalled();
    // The fresh controller has its own play state, so this counts as a new start and is told once.
    act(() => fresh.emit('playingChange', { isPlaying: true, oldIsPlaying: false }));
    expect(heard).toEqual([{ type: 'play' }]);
  });

  test('recreate() while a player runs replaces it', () => {
    render(<Owner wanted />);
    act(() => life.recreate());
    expect(createdPlayers).toHaveLength(2);
    expect(createdPlayers[0].release).toHaveBeenCalledTimes(1);
    expect(createdPlayers[1].release).not.toHaveBeenCalled();
  });
});
