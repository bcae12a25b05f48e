// In the browser, when one view replaces another under the keyboard focus (the in-app player and
// the cast panel), the focus falls back to the page itself and a keyboard member starts again
// from the top. After such a swap this puts it on the first control of the new view, unless the
// member has already moved it somewhere.
import { type RefObject, useEffect, useRef } from 'react';

import type * as NativeLostFocus from './lost_focus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** How long the new view may take to draw its first control (a player is built after a swap). */
const WAIT_FRAMES = 60;

const focusLost = () => document.activeElement === null || document.activeElement === document.body;

export function useRegainLostFocus(root: RefObject<unknown>, swap: unknown): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    let frames = 0;
    let frame = 0;
    const look = () => {
      const element = root.current as HTMLElement | null;
      if (!element || !focusLost()) return;
      const control = Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
        (el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null,
      );
      if (control) control.focus({ preventScroll: true });
      else if (++frames < WAIT_FRAMES) frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [root, swap]);
}

const _sameApi: typeof NativeLostFocus = { useRegainLostFocus };
