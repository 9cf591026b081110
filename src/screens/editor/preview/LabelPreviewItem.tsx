import { memo } from 'react';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { NUMBER_LINE_HEIGHT, numberText } from './labelPreviewLayout';
import styles from './LabelPreviewPage.module.css';

interface LabelPreviewItemProps {
  /** Label number, from 1. */
  number: number;
  /** Data row and serial step it is drawn with, from 0. */
  index: number;
  top: number;
  left: number;
  /** Size of the white label box in logical pixels. */
  boxWidth: number;
  boxHeight: number;
  /** The label in dots. */
  width: number;
  height: number;
  elements: readonly AnyLabelElement[];
  mirrorPrint: boolean;
}

/**
 * One label of the range with its number under it. Memoised: scrolling re-renders the page but
 * leaves the previews already drawn alone.
 */
export const LabelPreviewItem = memo(function LabelPreviewItem(props: LabelPreviewItemProps) {
  const { number, index, top, left, boxWidth, boxHeight, width, height, elements, mirrorPrint } = props;
  return (
    <div
      className={styles.item}
      data-testid="label-preview-item"
      data-number={number}
      data-index={index}
      style={{ top, left, width: boxWidth }}
    >
      <div className={styles.labelBox} style={{ height: boxHeight }}>
        <CanvasPreviewView height={height} width={width} elements={elements} index={index} mirrorPrint={mirrorPrint} />
      </div>
      <div className={styles.number} style={{ height: NUMBER_LINE_HEIGHT }}>
        {numberText(number)}
      </div>
    </div>
  );
});
