// On iOS and Android the screen reader finds its own way when the element it was on goes away.
import type { RefObject } from 'react';

export function useRegainLostFocus(_root: RefObject<unknown>, _swap: unknown): void {}
