import { debugLog } from '../../platform/log/debugLog';
import { enumText } from '../enums';
import type { LabelElementBase } from '../LabelElementBase';
import { TextElement } from '../TextElement';
import { Command } from './Command';

/** The style properties of a text element that an undoable style change may set. */
export const TEXT_STYLE_PROPERTIES = [
  'fontSize',
  'fontFamily',
  'color',
  'isBold',
  'isItalic',
  'isUnderline',
  'isInvertColors',
  'isVertical',
  'lineSpacing',
  'wordSpacing',
  'align',
] as const;

export type TextStyleProperty = (typeof TEXT_STYLE_PROPERTIES)[number];

/** A caller named something that is not a text style property. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

/** Fails with "Unknown property: <name>" unless `name` is a text style property. */
export function checkTextStyleProperty(name: string): asserts name is TextStyleProperty {
  if (!(TEXT_STYLE_PROPERTIES as readonly string[]).includes(name)) {
    throw new InvalidArgumentError(`Unknown property: ${name}`);
  }
}

/** The current value of a style property of a text element. */
export function getPropertyValue<P extends TextStyleProperty>(
  element: TextElement,
  property: P,
): TextElement[P] {
  checkTextStyleProperty(property);
  return element[property];
}

// Diagnostic text of a style value; the alignment shows as its enum text, e.g. "TeAlign.center".
function valueText(property: TextStyleProperty, value: unknown): string {
  return property === 'align' ? enumText('TeAlign', String(value)) : String(value);
}

/** Changes one style property of a text element; the old value is read when the command is built. */
export class ChangeTextStyleCommand<P extends TextStyleProperty> extends Command {
  readonly oldValue: TextElement[P];

  constructor(
    public element: TextElement,
    readonly property: P,
    readonly newValue: TextElement[P],
    /** Stores a value of the property into the element it is given. */
    readonly setter: (element: TextElement, value: TextElement[P]) => void,
  ) {
    super();
    this.oldValue = getPropertyValue(element, property);
    debugLog(
      `Created text style command: property=${property}, old=${valueText(property, this.oldValue)}, new=${valueText(property, newValue)}`,
    );
  }

  execute(): void {
    debugLog(
      `EXECUTE Text Style - Property: ${this.property}, Before: ${this.text(this.oldValue)}, Setting to: ${this.text(this.newValue)}`,
    );
    this.setter(this.element, this.newValue);
    debugLog(`EXECUTE Text Style - After: ${this.text(this.current())}`);
  }

  undo(): void {
    debugLog(
      `UNDO Text Style - Property: ${this.property}, Before: ${this.text(this.current())}, Restoring to: ${this.text(this.oldValue)}`,
    );
    this.setter(this.element, this.oldValue);
    debugLog(`UNDO Text Style - After: ${this.text(this.current())}`);
  }

  private text(value: TextElement[P]): string {
    return valueText(this.property, value);
  }

  private current(): TextElement[P] {
    return this.element[this.property];
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    if (this.element === from && to instanceof TextElement) this.element = to;
  }
}
