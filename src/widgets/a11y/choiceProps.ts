import type { KeyboardEvent } from 'react';
import { onActivationKey } from './pressProps';

/** How a list of choices is known to the platform: a list of options, a set of radio buttons or tabs. */
export type ChoiceRole = 'option' | 'radio' | 'tab';

/** The attributes that make a plain element one choice of a list: its role, its chosen state, key presses. */
export interface ChoiceProps {
  role: ChoiceRole;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean;
  tabIndex: number;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * One choice of a list (put the list's role — listbox, radiogroup or tablist — on its container): it says
 * whether it is the chosen one, takes keyboard focus and is picked by a tap, Enter or Space.
 */
export function choiceProps(role: ChoiceRole, selected: boolean, onPick: () => void): ChoiceProps {
  const state = role === 'radio' ? { 'aria-checked': selected } : { 'aria-selected': selected };
  return {
    role,
    ...state,
    tabIndex: 0,
    onClick: onPick,
    onKeyDown: onActivationKey(onPick),
  };
}

/** One option of a listbox. */
export function optionProps(selected: boolean, onPick: () => void): ChoiceProps {
  return choiceProps('option', selected, onPick);
}

/**
 * The attributes of a control that opens a list of choices: a button that says what it picks, the current
 * choice, and whether the list is out.
 */
export function choiceTrigger(label: string, current: string, open: boolean, onToggle: () => void) {
  return {
    role: 'button',
    'aria-label': `${label}: ${current}`,
    'aria-haspopup': 'listbox',
    'aria-expanded': open,
    tabIndex: 0,
    onClick: onToggle,
    onKeyDown: onActivationKey(onToggle),
  } as const;
}
