/*
 * Pairs a titled value label with a slider and reports each move to the owner, which holds the
 * value. The label comes ready-made from the caller, while the thumb's place is worked out from
 * value and range.
 */
import { Slider } from 'antd-mobile';
import { codeTitle } from './CodeContentSource';
import { sliderPosition } from './barcodePageRules';

export interface CodeSliderRowProps {
  titleText: string;
  testId: string;
  range: { min: number; max: number };
  value: number;
  label: string;
  /**
   * Gets a single number: the slider's change type also allows a pair, of which the first entry
   * would be taken.
   */
  onChange: (value: number) => void;
}

/** A bold title with the value's label, over a slider in whole steps. */
export function CodeSliderRow(props: CodeSliderRowProps) {
  return (
    <div data-testid={props.testId}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={codeTitle}>{props.titleText}</span>
        <span data-testid={`${props.testId}-label`}>{props.label}</span>
      </div>
      <Slider
        aria-label={props.titleText}
        min={props.range.min}
        max={props.range.max}
        step={1}
        value={sliderPosition(props.value, props.range)}
        onChange={(v) => props.onChange(Array.isArray(v) ? v[0] : v)}
      />
    </div>
  );
}
