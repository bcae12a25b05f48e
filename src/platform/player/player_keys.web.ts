// The player's keys in the browser: Space and K play or pause, the arrows and J / L move 10 s,
// M mutes, F enters or leaves full screen, Escape leaves it. Each does what its on-screen
// control does, so the reports are the same. No key acts while a text field, a dialog or a menu
// has the focus, while a dialog is open, or while the player's page is not the one shown.
import { type RefObject, useEffect, useRef } from 'react';

import type { PlayerKeysOptions } from './player_keys_types';

export type { PlayerKeysOptions } from './player_keys_types';

type KeyAction =
  'togglePlay' | 'seekBack' | 'seekOn' | 'toggleMute' | 'toggleFullScreen' | 'exitFullScreen';

const KEYS: Record<string, KeyAction> = {
  ' ': 'togglePlay',
  k: 'togglePlay',
  ArrowLeft: 'seekBack',
  j: 'seekBack',
  ArrowRight: 'seekOn',
  l: 'seekOn',
  m: 'toggleMute',
  f: 'toggleFullScreen',
  Escape: 'exitFullScreen',
};

export function keyActionOf(key: string): KeyAction | null {
  return KEYS[key.length === 1 ? key.toLowerCase() : key] ?? null;
}

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const DIALOG_OR_MENU = '[role="dialog"], [role="alertdialog"], [aria-modal="true"], [role="menu"]';
// Space is a focused control's own key: the browser presses that control.
const PRESSED_BY_SPACE =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"]';

function isShown(node: Element): boolean {
  return (
    node.isConnected &&
    node.getClientRects().length > 0 &&
    node.closest('[aria-hidden="true"]') === null
  );
}

/** Whether the page lets the player take this key at all. */
function playerMayTake(event: KeyboardEvent, area: Element): boolean {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return false;
  if (!isShown(area)) return false;
  const focused = document.activeElement;
  if (focused instanceof Element && focused !== document.body) {
    if (focused.closest(TEXT_FIELD) || focused.closest(DIALOG_OR_MENU)) return false;
    if (event.key === ' ' && focused.closest(PRESSED_BY_SPACE)) return false;
  }
  // A dialog over the page holds the keys even where the focus is not inside it.
  for (const open of Array.from(document.querySelectorAll(DIALOG_OR_MENU))) {
    if (isShown(open)) return false;
  }
  return true;
}

export function usePlayerKeys(area: RefObject<unknown>, options: PlayerKeysOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = keyActionOf(event.key);
      // react-native-web hands out the DOM element as a view's ref.
      const node = area.current as Element | null;
      if (action === null || !node || !playerMayTake(event, node)) return;
      const { controller, controls, onUsed } = latest.current;
      const snapshot = controller.getSnapshot();
      // Where the controls offer no progress bar (a scheduled live play), the keys do not seek.
      const seekable =
        controls.enableProgressBar && !controller.liveStream && snapshot.status !== 'error';
      switch (action) {
        case 'togglePlay':
          if (!controls.enablePlayPause) return;
          controller.togglePlay();
          break;
        case 'seekBack':
        case 'seekOn': {
          if (!seekable) return;
          const ms =
            action === 'seekBack'
              ? -controls.backwardSkipTimeInMilliseconds
              : controls.forwardSkipTimeInMilliseconds;
          const target = snapshot.position + ms / 1000;
          controller.seekTo(snapshot.duration > 0 ? Math.min(target, snapshot.duration) : target);
          break;
        }
        case 'toggleMute':
          if (!controls.enableMute) return;
          controller.setMuted(!snapshot.muted);
          break;
        case 'toggleFullScreen':
          if (!controls.enableFullscreen) return;
          if (snapshot.isFullScreen) controller.exitFullScreen();
          else controller.enterFullScreen();
          break;
        case 'exitFullScreen':
          if (!snapshot.isFullScreen) return;
          controller.exitFullScreen();
          break;
      }
      // The page would scroll on Space and the arrows.
      event.preventDefault();
      onUsed();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [area]);
}
