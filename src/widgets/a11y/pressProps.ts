import type { KeyboardEvent } from 'react';

/**
 * What a plain element that acts on a tap needs to be a button for the keyboard, a switch or a screen
 * reader: its role, a place in the Tab order, and Enter and Space.
 */
export function pressProps(onPress: () => void) {
  return { role: 'button', tabIndex: 0, onClick: onPress, onKeyDown: onActivationKey(onPress) } as const;
}

/** A key handler that runs `onPress` on Enter and Space, as a button does. */
export function onActivationKey(onPress: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
}
