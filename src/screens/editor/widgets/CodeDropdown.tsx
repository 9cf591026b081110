/*
 * Shows a button with the current entry's label and opens a list of options under it. The chosen
 * value belongs to the owner; only whether the list is open is kept here. Picking an entry closes
 * the list and reports its value, and the button changes when the owner passes that value back.
 */
import { Popover } from 'antd-mobile';
import { CheckOutline, DownOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { optionProps } from '../../../widgets/a11y/choiceProps';
import { CONTROL_BORDER } from './shell/PropertyControls';

export interface CodeDropdownOption {
  /**
   * Must be unique within the list, as it serves as React key, as part of the test id and as the
   * match for the current entry.
   */
  value: string;
  label: string;
}

export interface CodeDropdownProps {
  value: string;
  options: readonly CodeDropdownOption[];
  /**
   * Also called when the entry already chosen is picked again.
   */
  onSelect: (value: string) => void;
  testId: string;
}

/** A compact drop-down whose open list marks the current entry; a value no entry carries shows as is. */
export function CodeDropdown({ value, options, onSelect, testId }: CodeDropdownProps) {
  const [open, setOpen] = useState(false);
  // Undefined when no option matches. With options A and B and the value C, the button reads C and
  // no entry is marked.
  const current = options.find((option) => option.value === value);
  const list = (
    <div
      role="listbox"
      style={{ maxHeight: 300, overflowY: 'auto', minWidth: 160 }}
      data-testid={`${testId}-list`}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <div
            key={option.value}
            data-testid={`${testId}-option-${option.value}`}
            {...optionProps(chosen, () => {
              // The popover's visibility is controlled by `open`, so picking an entry has to close
              // the list explicitly.
              setOpen(false);
              onSelect(option.value);
            })}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 12,
              padding: '10px 12px',
              cursor: 'pointer',
              background: chosen ? '#e6f0ff' : undefined,
              color: chosen ? 'var(--adm-color-primary)' : '#333',
              fontWeight: chosen ? 'bold' : 'normal',
            }}
          >
            <span>{option.label}</span>
            {chosen && <CheckOutline />}
          </div>
        );
      })}
    </div>
  );
  // The popover reports its own wish to open or close through `onVisibleChange`; together with the
  // option handler this keeps `open` the single source for the list and `aria-expanded`.
  return (
    <Popover content={list} visible={open} onVisibleChange={setOpen} trigger="click" placement="bottom-end">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        data-testid={testId}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          border: CONTROL_BORDER,
          borderRadius: 8,
          background: '#fff',
          padding: '6px 10px',
          fontSize: 14,
        }}
      >
        <span>{current?.label ?? value}</span>
        <DownOutline fontSize={12} />
      </button>
    </Popover>
  );
}
