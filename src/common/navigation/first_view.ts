// The moment the first screen has drawn its content (the first rows of a list): work that the
// first view does not need, such as fetching the code of later pages, waits for it so that it
// does not compete with the first view for the network and the main thread.

type Listener = () => void;

let shown = false;
let listeners: Listener[] = [];

/** Runs `listener` once the first view is shown: at once when it already is. */
export function afterFirstView(listener: Listener): void {
  if (shown) listener();
  else listeners.push(listener);
}

export function isFirstViewShown(): boolean {
  return shown;
}

/** Says the first view is shown. Later calls do nothing. */
export function markFirstViewShown(): void {
  if (shown) return;
  shown = true;
  const waiting = listeners;
  listeners = [];
  for (const listener of waiting) listener();
}
