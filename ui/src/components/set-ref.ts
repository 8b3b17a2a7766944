import type { Ref } from 'react';

/**
 * Hands an element to a caller's ref of either form; gives back the cleanup a callback ref
 * returned, so a ref callback that forwards to it keeps the caller's cleanup.
 */
export function setRef<T>(ref: Ref<T> | undefined, value: T | null): (() => void) | undefined {
  if (typeof ref === 'function') {
    const cleanup = ref(value);
    return typeof cleanup === 'function' ? cleanup : undefined;
  }
  if (ref) ref.current = value;
  return undefined;
}
