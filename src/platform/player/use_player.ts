// The one owner of an in-app player: the controller is made in an effect, released in its
// clean-up, and can be released or made anew on demand (a hand-over to a cast receiver releases
// it; coming back makes a fresh one that waits for the member's play). Views receive what they
// need of it; nothing builds a player while rendering.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { connectMediaSession } from './media_session';
import { type CorvellaPlayerController, createPlayerController } from './player_controller';
import type {
  ControlsConfiguration,
  DataSource,
  PlayerConfiguration,
  PlayerController,
  PlayerEventListener,
} from './types';

/** Everything one player is made from. */
export interface PlayerSetup {
  readonly configuration: PlayerConfiguration;
  readonly controls: ControlsConfiguration;
  readonly source: DataSource;
  /** Made with the controller and added before the player says anything. */
  readonly listener?: (controller: PlayerController) => PlayerEventListener;
  /**
   * A controller already made from this setup (at the record's answer, before the screen drew):
   * taken as the player instead of a new one, and released by this hook from then on.
   */
  readonly made?: CorvellaPlayerController | null;
}

/** A running player: its controller and the settings its view is drawn with. */
export interface MadePlayer {
  readonly controller: CorvellaPlayerController;
  readonly configuration: PlayerConfiguration;
  readonly controls: ControlsConfiguration;
}

export interface RecreateOptions {
  /** The fresh player waits for the member's play, whatever its configuration says. */
  readonly paused?: boolean;
}

export interface PlayerLife {
  /** The running player; null before the effect has made it, and while released. */
  readonly player: MadePlayer | null;
  /** Releases the running player (silently) and makes a fresh one from the setup. */
  recreate(options?: RecreateOptions): void;
  /** Releases the running player without a pause event; `recreate` makes the next one. */
  release(): void;
}

/**
 * Keeps a player while `create` is given. `create` is read when a player is made: once when
 * it is first given, and again on every `recreate`. Giving null releases the player.
 */
export function usePlayer(create: (() => PlayerSetup) | null): PlayerLife {
  const [player, setPlayer] = useState<MadePlayer | null>(null);
  const [generation, setGeneration] = useState(0);
  const [released, setReleased] = useState(false);
  const createRef = useRef(create);
  const pausedNext = useRef(false);
  // Before the layout effect below reads it.
  useLayoutEffect(() => {
    createRef.current = create;
  });

  const wanted = create !== null && !released;
  // Made in the commit that first gives `create` (the record's), before the browser paints: the
  // view mounts in the same frame and its source starts loading at once.
  useLayoutEffect(() => {
    const make = createRef.current;
    if (!wanted || make === null) return;
    const setup = make();
    const paused = pausedNext.current;
    const configuration = paused
      ? { ...setup.configuration, autoPlay: false }
      : setup.configuration;
    pausedNext.current = false;
    // One made early is the first player's; a player made anew starts from a fresh one.
    if (paused) setup.made?.dispose();
    const controller =
      (paused ? null : setup.made) ?? createPlayerController(configuration, setup.source);
    if (setup.listener) controller.addEventsListener(setup.listener(controller));
    const notification = setup.source.notificationConfiguration;
    const disconnectMediaSession = notification.showNotification
      ? connectMediaSession(controller, {
          title: notification.title,
          artist: notification.author,
          artworkUrl: notification.imageUrl,
          seekable: setup.controls.enableProgressBar && !setup.source.liveStream,
          backwardMs: setup.controls.backwardSkipTimeInMilliseconds,
          forwardMs: setup.controls.forwardSkipTimeInMilliseconds,
        })
      : null;
    setPlayer({ controller, configuration, controls: setup.controls });
    return () => {
      disconnectMediaSession?.();
      controller.dispose();
      setPlayer((current) => (current?.controller === controller ? null : current));
    };
  }, [wanted, generation]);

  const recreate = useCallback((options: RecreateOptions = {}) => {
    pausedNext.current = options.paused ?? true;
    setReleased(false);
    setGeneration((n) => n + 1);
  }, []);

  const release = useCallback(() => setReleased(true), []);

  return useMemo(() => ({ player, recreate, release }), [player, recreate, release]);
}
