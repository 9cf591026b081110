/*
 * Shows tiles, chips and sliders for a shape and writes each choice straight into the element. A
 * shared helper applies the edit and notifies the view model, which renders the page again with
 * the new values. Which sliders appear depends on the shape: dash spacing for dashed lines and
 * corner radius for rounded rectangles. Conversions and label texts come from the rules module,
 * while layout and icons are built here.
 */
import { Slider } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { LineStyle, ShapeEntity, ShapeType } from '../../../entities/ShapeEntity';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import {
  applyShapeType,
  cornerLabel,
  dashLabel,
  dashPatternFor,
  dashProportion,
  thicknessLabel,
} from './shapePageRules';
import { SHAPE_NAMES } from './shell/controlNames';
import { CONTROL_BORDER } from './shell/PropertyControls';

export interface ShapePropertyPageProps {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

const BLUE = 'var(--adm-color-primary)';
/**
 * This and the plain style set the same two properties, so spreading one or the other into a
 * button fully decides its border and background.
 */
const chosen: CSSProperties = { border: `1px solid ${BLUE}`, background: '#e6f0ff' };
const plain: CSSProperties = { border: CONTROL_BORDER, background: '#ffffff' };
const title: CSSProperties = { fontWeight: 'bold', fontSize: 15 };

/** Edits the selected shape's figure, line style, thickness, dash and corner radius in place. */
export function ShapePropertyPage({ element, viewModel }: ShapePropertyPageProps) {
  // The shape is edited in place and keeps its reference, so the redraw after an edit comes from
  // this subscription.
  useNotifier(viewModel);
  const { t } = useTranslation();
  // The hooks stand above this return because React needs the same calls on each render. Past it
  // the closures can treat the element as a ShapeEntity.
  if (!(element instanceof ShapeEntity)) {
    return (
      <div
        style={{
          display: 'flex',
          height: '100%',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--adm-color-weak)',
        }}
      >
        {t('please_select_shape_element')}
      </div>
    );
  }
  // The edit has to come before the notification, or listeners would draw the old value.
  const change = (edit: (shape: ShapeEntity) => void) => {
    edit(element);
    viewModel.notifyListeners();
  };
  // The figure goes through applyShapeType and not a plain assignment as the other fields do, so
  // the rules tied to a change of figure stay in one place.
  const typeTile = (type: ShapeType) => (
    <button
      key={type}
      type="button"
      aria-pressed={element.shapeType === type}
      aria-label={t(SHAPE_NAMES[type])}
      data-testid={`shape-type-${type}`}
      onClick={() => change((shape) => applyShapeType(shape, type))}
      style={{
        ...(element.shapeType === type ? chosen : plain),
        aspectRatio: '1',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      <ShapeIcon type={type} />
    </button>
  );
  // A chip assigns the line style and nothing else. The dash slider is shown or hidden by the
  // render that follows the notification.
  const styleChip = (style: LineStyle, key: string) => (
    <button
      type="button"
      aria-pressed={element.lineStyle === style}
      data-testid={`shape-style-${style}`}
      onClick={() => change((shape) => (shape.lineStyle = style))}
      style={{
        ...(element.lineStyle === style ? chosen : plain),
        borderRadius: 22,
        padding: '4px 16px',
        minHeight: 44,
      }}
    >
      {t(key)}
    </button>
  );
  // The dash slider works on a proportion, while the element stores a pattern: dashProportion
  // reads it and dashPatternFor writes it back. From 0.1 to 0.9 in steps of 0.04 there are 20
  // steps, so both ends can be reached. The corner slider has 100 steps of 0.005 between 0 and
  // 0.5. Thickness moves in whole units from 1 to 20.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 12 }}>
        {tileOrder.map(typeTile)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={title}>{`${t('style')}：`}</span>
        {styleChip(LineStyle.solid, 'solid_line')}
        {styleChip(LineStyle.dashed, 'dashed_line')}
      </div>
      <SliderRow
        titleText={t('line_thickness')}
        testId="shape-thickness"
        min={1}
        max={20}
        step={1}
        value={element.strokeWidth}
        label={thicknessLabel(element.strokeWidth)}
        onChange={(v) => change((shape) => (shape.strokeWidth = v))}
      />
      {element.lineStyle === LineStyle.dashed && (
        <SliderRow
          titleText={t('dash_gap')}
          testId="shape-dash"
          min={0.1}
          max={0.9}
          step={0.04}
          value={dashProportion(element.dashPattern)}
          label={dashLabel(element.dashPattern)}
          onChange={(r) => change((shape) => (shape.dashPattern = dashPatternFor(r)))}
        />
      )}
      {element.shapeType === ShapeType.roundedRectangle && (
        <SliderRow
          titleText={t('corner_radius')}
          testId="shape-corner"
          min={0}
          max={0.5}
          step={0.005}
          value={element.cornerRadius}
          label={cornerLabel(element.cornerRadius)}
          onChange={(v) => change((shape) => (shape.cornerRadius = v))}
        />
      )}
    </div>
  );
}

/**
 * The tiles appear in this order, and five entries fill the one row of the five-column grid; a
 * sixth would start a second row. The list may stand below the component because it is read at
 * render time, after the module has loaded.
 */
const tileOrder = [
  ShapeType.line,
  ShapeType.roundedRectangle,
  ShapeType.rectangle,
  ShapeType.oval,
  ShapeType.circle,
];

/**
 * The value is the raw number on the slider's scale, and the label is the finished text shown
 * beside the title. The caller derives both from the element, so they change together.
 */
interface SliderRowProps {
  titleText: string;
  testId: string;
  min: number;
  max: number;
  step: number;
  value: number;
  label: string;
  onChange: (value: number) => void;
}

/**
 * The row keeps no state. The slider shows the value it is given, so a drag moves it by way of
 * onChange, the element and the next render. The slider's callback may carry a pair of values by
 * its type, and the first is used then.
 */
function SliderRow(props: SliderRowProps) {
  return (
    <div data-testid={props.testId}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={title}>{props.titleText}</span>
        <span data-testid={`${props.testId}-label`}>{props.label}</span>
      </div>
      <Slider
        aria-label={props.titleText}
        min={props.min}
        max={props.max}
        step={props.step}
        value={props.value}
        onChange={(v) => props.onChange(Array.isArray(v) ? v[0] : v)}
      />
    </div>
  );
}

/** The 40 × 40 picture of a figure on its tile. */
function ShapeIcon({ type }: { type: ShapeType }) {
  const stroke = { fill: 'none', stroke: '#333', strokeWidth: 2.5 };
  // Typing this as a Record over ShapeType makes the compiler demand a picture for each figure, so
  // a new shape type cannot be left without an icon here.
  const figures: Record<ShapeType, ReactNode> = {
    [ShapeType.line]: <line x1={6} y1={34} x2={34} y2={6} {...stroke} />,
    [ShapeType.roundedRectangle]: <rect x={6} y={10} width={28} height={20} rx={6} {...stroke} />,
    [ShapeType.rectangle]: <rect x={6} y={10} width={28} height={20} {...stroke} />,
    [ShapeType.oval]: <ellipse cx={20} cy={20} rx={15} ry={10} {...stroke} />,
    [ShapeType.circle]: <circle cx={20} cy={20} r={14} {...stroke} />,
  };
  // The drawing units equal pixels, as the view box and the size are both 40. The widest figure is
  // the oval, from 5 to 35; its stroke of 2.5 adds 1.25 on each side, which gives 3.75 to 36.25
  // and so is not clipped. The icon is hidden from screen readers because the tile already has a
  // spoken label.
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden>
      {figures[type]}
    </svg>
  );
}
