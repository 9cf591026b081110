/*
 * Holds one label range, a mirror flag and a visibility flag as React state and passes them to the
 * batch preview sheet. The list controls and the hook on window write the same state, so a browser
 * test and a person reach the sheet by the same path. The sheet stays in the tree throughout, and
 * closing it changes only the visibility flag, so the chosen range survives.
 */
import { useCallback, useEffect, useState } from 'react';
import { Button, List, NavBar, Stepper, Switch } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { HorizontalAlignment, VerticalAlignment } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { ShapeEntity, ShapeType } from '../../../entities/ShapeEntity';
import { TextElement } from '../../../entities/TextElement';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { LabelPreviewSheet } from './LabelPreviewSheet';

const LABEL_WIDTH = 300;
const LABEL_HEIGHT = 200;

/** A label with a serial number, so that every preview of a range shows its own step. */
function batchElements(): AnyLabelElement[] {
  // Position and size in one object to spread into a constructor. The frame at 6, 6 measures 288 ×
  // 188, which leaves 6 on each side of the 300 × 200 label.
  const at = (dx: number, dy: number, width: number, height: number) => ({ position: { dx, dy }, size: { width, height } });
  const frame = new ShapeEntity({ ...at(6, 6, 288, 188), strokeWidth: 3, shapeType: ShapeType.roundedRectangle });
  const title = new TextElement({
    ...at(20, 20, 260, 44),
    text: 'Tagloom',
    fontSize: 34,
    fontFamily: '',
    color: 0xff000000,
    isBold: true,
    isItalic: false,
  });
  const serial = new SerialNumberEntity({
    ...at(20, 90, 260, 80),
    fontSize: 56,
    fontFamily: '',
    color: 0xff000000,
    isBold: true,
    isItalic: false,
    prefix: 'No.',
    startValue: 1n,
    minDigits: 3,
    horizontal: HorizontalAlignment.center,
    vertical: VerticalAlignment.center,
  });
  return [frame, title, serial];
}

/** What browser tests drive on this page. */
export interface LabelPreviewCheckHook {
  /**
   * Nothing is clamped here: a reversed range goes through as given, while the steppers keep the
   * end at or above the start.
   */
  open(startIndex: number, endIndex: number, mirrorPrint?: boolean): void;
}

/**
 * The property is optional because it exists only while the page is mounted; strict TypeScript
 * also demands that for `delete`.
 */
declare global {
  interface Window {
    tagloomLabelPreviewCheck?: LabelPreviewCheckHook;
  }
}

/** Developer page: opens the batch preview of a serial-number label for a chosen range. */
export function LabelPreviewTryPage() {
  const { t } = useTranslation();
  // Passed uncalled, so React builds the elements once, on the first render, and later renders
  // keep the same array.
  const [elements] = useState(batchElements);
  const [range, setRange] = useState({ start: 1, end: 10 });
  const [mirror, setMirror] = useState(false);
  const [visible, setVisible] = useState(false);
  const close = useCallback(() => setVisible(false), []);

  useEffect(() => {
    window.tagloomLabelPreviewCheck = {
      open(startIndex, endIndex, mirrorPrint = false) {
        // Visibility is set last, so the sheet cannot open on the previous range or mirror
        // setting.
        setRange({ start: startIndex, end: endIndex });
        setMirror(mirrorPrint);
        setVisible(true);
      },
    };
    return () => {
      delete window.tagloomLabelPreviewCheck;
    };
  }, []);

  // A start raised past the end takes the end along: 1 to 10 with the start set to 12 becomes 12
  // to 12.
  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('label_preview_check.title')}</NavBar>
      <List>
        <List.Item
          extra={
            <Stepper
              min={0}
              value={range.start}
              onChange={(start) => setRange((r) => ({ start, end: Math.max(start, r.end) }))}
            />
          }
        >
          {t('label_preview_check.start')}
        </List.Item>
        <List.Item
          extra={<Stepper min={range.start} value={range.end} onChange={(end) => setRange((r) => ({ ...r, end }))} />}
        >
          {t('label_preview_check.end')}
        </List.Item>
        <List.Item extra={<Switch checked={mirror} onChange={setMirror} />}>{t('label_preview_check.mirror')}</List.Item>
      </List>
      <div style={{ padding: 16 }}>
        <Button block color="primary" data-testid="label-preview-check-open" onClick={() => setVisible(true)}>
          {t('label_preview_check.open')}
        </Button>
      </div>
      <LabelPreviewSheet
        visible={visible}
        onClose={close}
        startIndex={range.start}
        endIndex={range.end}
        width={LABEL_WIDTH}
        height={LABEL_HEIGHT}
        elements={elements}
        mirrorPrint={mirror}
      />
    </>
  );
}
