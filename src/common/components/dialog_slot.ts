// The state of a dialog that is opened with a plain call and drawn by host views. Every screen
// that can open the dialog mounts a host; only the most recently mounted one draws, so a screen
// pushed over a list never shows it twice. A dialog belongs to the screen it was opened on: it
// closes with that screen's host instead of moving to the screen below.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

export class DialogSlot<T> {
  private value: T | null = null;
  private openedBy: symbol | undefined;
  private version = 0;
  private readonly hosts: symbol[] = [];
  private readonly listeners = new Set<() => void>();

  /** What the open dialog shows, or null when it is closed. */
  get current(): T | null {
    return this.value;
  }

  /** Opens the dialog on the topmost host's screen. */
  open(value: T): void {
    this.value = value;
    this.openedBy = this.hosts[this.hosts.length - 1];
    this.changed();
  }

  /** Changes what the open dialog shows; nothing when it is closed. */
  update(change: (value: T) => T): void {
    if (this.value === null) return;
    this.value = change(this.value);
    this.changed();
  }

  close(): void {
    this.value = null;
    this.openedBy = undefined;
    this.changed();
  }

  addHost(id: symbol): void {
    this.hosts.push(id);
    this.changed();
  }

  /** Takes a host away; true when the open dialog was opened on its screen. */
  removeHost(id: symbol): boolean {
    const at = this.hosts.lastIndexOf(id);
    if (at >= 0) this.hosts.splice(at, 1);
    if (this.value !== null && this.openedBy === id) return true;
    this.changed();
    return false;
  }

  /** What this host must draw: the open dialog when it is the topmost host, else null. */
  shownBy(id: symbol): T | null {
    return this.value !== null && this.hosts[this.hosts.length - 1] === id ? this.value : null;
  }

  get revision(): number {
    return this.version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * For a host view: registers it while mounted and returns what it must draw. `onOwnerGone` runs
 * instead of a plain close when the screen the dialog was opened on goes.
 */
export function useDialogHost<T>(
  slot: DialogSlot<T>,
  name: string,
  onOwnerGone: () => void = () => slot.close(),
): T | null {
  const [id] = useState<symbol>(() => Symbol(name));
  const ownerGone = useRef(onOwnerGone);
  useEffect(() => {
    ownerGone.current = onOwnerGone;
  });
  useEffect(() => {
    slot.addHost(id);
    return () => {
      if (slot.removeHost(id)) ownerGone.current();
    };
  }, [slot, id]);
  useSyncExternalStore(
    slot.subscribe,
    () => slot.revision,
    () => slot.revision,
  );
  return slot.shownBy(id);
}
