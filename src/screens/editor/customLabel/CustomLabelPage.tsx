/*
 * Lets the user type a label's width and length or take them from a library stock, then hands the
 * result to the editor and closes. The typed texts are kept apart from the last applied size:
 * typing changes only the texts, while picking a stock sets both. Leaving a field checks and
 * rewrites its text, but the confirm button keeps the focus where it is and judges the text as
 * typed. The stock name and the custom mode together decide which fields are open and what the
 * left button does.
 */
import { Button, NavBar, Toast } from 'antd-mobile';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Size } from '../../../entities/geometry';
import type { MaterialModel } from '../../../models/MaterialModel';
import { tr } from '../../../platform/i18n/i18n';
import { debugLog } from '../../../platform/log/debugLog';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import type { LabelsViewModel } from '../../../viewmodels/LabelsViewModel';
import type { ConsumableInfo } from '../../../viewmodels/printer';
import { LabelLibrarySheet } from '../../labels/LabelLibrarySheet';
import { provideLabelsViewModel } from '../../labels/provideLabelsViewModel';
import { CanvasData } from '../CanvasData';
import {
  checkField,
  confirmationFault,
  editable,
  heightDoneKey,
  LENGTH_RANGE,
  pageTitle,
  readSize,
  typedSize,
  WIDTH_RANGE,
  type LabelTypeKey,
} from './customLabelRules';
import styles from './CustomLabelPage.module.css';

/**
 * The size, type and name only seed the page's state on the first render; later changes of these
 * props do not reach the fields.
 */
export interface CustomLabelPageProps {
  /** Width across the feed to show at first, in millimetres. */
  width: number;
  /** Length along the feed to show at first, in millimetres. */
  height: number;
  isContinuous: boolean;
  /** The current stock's name; undefined for a free size. */
  labelName: string | undefined;
  /** The editor's consumable callback; this page's library has no printer section, so it is never called here. */
  onSelectConsumable: (consumable: ConsumableInfo) => void;
  /** Hands the size (width across, length along, mm), the type and the stock name (none for a custom size) to the editor. */
  onUpdateCanvas: (size: Size, isContinuous: boolean, name: string | undefined) => void;
}

const typeOf = (continuous: boolean): LabelTypeKey => (continuous ? 'continuous_label' : 'die_cut_square');
/**
 * One decimal is always shown, so a width of 40 appears as "40.0".
 */
const mm = (v: number) => v.toFixed(1);
// i18n-exempt: the fields carry the letters that name the two sides on the pictures of the label types.
const SIDE_LETTERS = { across: 'A', along: 'B' } as const;
// A stock of type 0 is continuous.
const isContinuousStock = (m: MaterialModel) => m.materialType === 0;

/** Sets the label's size by hand, or takes it from a stock of the library; confirming fits the canvas. */
export function CustomLabelPage(props: CustomLabelPageProps) {
  const { t } = useTranslation();
  // Looked up once, on the first render. Without a registered CanvasData the page still works, and
  // confirming skips the stock update.
  const [canvasData] = useState(() =>
    TypeRegistry.isRegistered(CanvasData) ? TypeRegistry.find(CanvasData) : undefined,
  );
  // Holds the values the page opened with, so that cancelling custom mode can return to them after
  // the fields have been edited.
  const [initial] = useState(() => ({
    width: props.width,
    height: props.height,
    type: typeOf(props.isContinuous),
  }));
  const [selectedLabelType, setSelectedLabelType] = useState<LabelTypeKey>(initial.type);
  // Moves together with selectedLabelType: whatever sets one sets the other to match, because the
  // fields are unlocked by this flag while the dropdown and picture follow the type.
  const [isContinuous, setContinuous] = useState(props.isContinuous);
  // The last applied size, not the one being typed. It changes only when a stock is applied or the
  // sizes are confirmed, so the title does not follow each key.
  const [size, setSize] = useState({ width: props.width, height: props.height });
  const [materialName, setMaterialName] = useState(props.labelName);
  // Set only by a stock picked on this visit; it stays undefined when the page merely opens with a
  // stock's name.
  const [materialModel, setMaterialModel] = useState<MaterialModel>();
  const [isCustomMode, setCustomMode] = useState(false);
  const [widthText, setWidthText] = useState(mm(props.width));
  const [heightText, setHeightText] = useState(mm(props.height));
  // Doubles as the open state of the library sheet: the sheet is shown while a view model is held
  // here, and closing clears it.
  const [library, setLibrary] = useState<LabelsViewModel>();
  // Whether the last key in each field went past its number; a new visit to the field starts afresh.
  const overflow = useRef({ width: false, length: false });
  const confirmBox = useRef<HTMLDivElement>(null);

  const can = editable(materialName, isCustomMode, isContinuous);
  const show = (key: string): void => {
    Toast.show({ content: tr(key), position: 'bottom' });
  };

  /** A rebuild while a field is empty refills it with its starting hint. */
  const refillEmpty = () => {
    setWidthText((w) => (w === '' ? '20' : w));
    setHeightText((h) => (h === '' ? '30' : h));
  };

  const leaveWidth = () => {
    const check = checkField(widthText, WIDTH_RANGE);
    if (check.outOfRange) show('width_valid_range');
    setWidthText(check.text);
  };
  // The text can be passed in because after the done key the corrected value is not in heightText
  // yet.
  const leaveHeight = (text = heightText) => {
    const check = checkField(text, LENGTH_RANGE);
    if (check.outOfRange) show('length_valid_range');
    setHeightText(check.text);
  };
  const heightKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    const done = heightDoneKey(heightText);
    if (done.outOfRange) show('length_valid_range');
    setHeightText(done.text);
    // Leaving the field rewrites the corrected value with one decimal.
    e.currentTarget.dataset.corrected = done.text;
    // Calling blur runs onBlur at once, before React renders the new text, so the corrected value
    // has to be on the element by now.
    e.currentTarget.blur();
  };

  // Serves both a pick in the library and the return from custom mode to a stock picked earlier.
  const applyStock = (m: MaterialModel) => {
    const continuous = isContinuousStock(m);
    setMaterialModel(m);
    setMaterialName(m.materialName);
    setContinuous(continuous);
    setSelectedLabelType(typeOf(continuous));
    setSize((s) => {
      // A continuous stock fixes only the width, so the current length stays. With a size of 50 by
      // 80, a continuous stock of usable width 40 gives "40.0" and "80.0"; a die-cut one of 40 by
      // 30 gives "40.0" and "30.0".
      const next = { width: m.usableWidth, height: continuous ? s.height : m.usableLength };
      setWidthText(mm(next.width));
      setHeightText(mm(next.height));
      return next;
    });
  };

  const resetToInitialValues = () => {
    setSelectedLabelType(initial.type);
    setContinuous(initial.type === 'continuous_label');
    setWidthText(mm(initial.width));
    setHeightText(mm(initial.height));
    setCustomMode(false);
    // Comes last so that a stock picked on this visit wins over the values the page opened with;
    // the page still carries that stock's name.
    if (materialModel) applyStock(materialModel);
  };

  const openLibrary = async () => {
    try {
      // The sheet opens only once the view model is ready. On failure the library stays unset, so
      // the page remains usable and the button can be pressed again.
      setLibrary(await provideLabelsViewModel());
    } catch (error) {
      debugLog(`CustomLabelPage: label library failed to start: ${String(error)}`);
    }
  };

  const confirm = () => {
    // Checks the texts as they stand in the fields. On a fault the page stays open and nothing has
    // been handed to the editor.
    const fault = confirmationFault(widthText, heightText);
    if (fault) {
      show(fault === 'width' ? 'width_valid_range' : 'length_valid_range');
      return;
    }
    const w = readSize(widthText) ?? 0;
    const l = readSize(heightText) ?? 0;
    const continuous = selectedLabelType === 'continuous_label';
    setSize({ width: w, height: l });
    setContinuous(continuous);
    // Without a stock picked on this visit, the canvas data's present stock is passed again.
    canvasData?.xUpdateMaterial(materialModel ?? canvasData.materialModel);
    // In custom mode the name is withheld, which tells the editor that the size is no longer that
    // of a stock.
    props.onUpdateCanvas({ width: w, height: l }, continuous, isCustomMode ? undefined : materialName);
    AppNavigator.pop();
  };

  // A tap outside the fields takes the focus away, which runs their checks; a tap on the confirm button does
  // not, so that it judges the sizes as typed and refuses a bad one instead of confirming its correction.
  const blurFields = (target: EventTarget) => {
    const active = document.activeElement;
    if (target instanceof Node && confirmBox.current?.contains(target)) return;
    // A tap inside the focused field leaves it alone, so moving the caret does not trigger the
    // range check.
    if (active instanceof HTMLInputElement && target !== active) active.blur();
  };

  const title = pageTitle(materialName, isCustomMode, size.width, size.height) ?? t('custom_label');
  // Three states: without a stock name the button opens the library, in custom mode it cancels,
  // and with a named stock it switches to custom mode.
  const leftButton =
    materialName === undefined ? (
      <Button block onClick={() => void openLibrary()} data-testid="custom-label-library">
        {t('label_library')}
      </Button>
    ) : isCustomMode ? (
      <Button block onClick={resetToInitialValues} data-testid="custom-label-cancel">
        {t('cancel')}
      </Button>
    ) : (
      <Button
        block
        color="primary"
        fill="outline"
        onClick={() => {
          setCustomMode(true);
          refillEmpty();
        }}
        data-testid="custom-label-custom"
      >
        {t('custom_label')}
      </Button>
    );

  return (
    <div className={styles.page} data-testid="custom-label-page" onPointerDown={(e) => blurFields(e.target)}>
      <NavBar className={styles.navBar} onBack={() => AppNavigator.pop()}>
        {t('custom_label_size')}
      </NavBar>
      <div className={styles.body}>
        <div className={styles.title} data-testid="custom-label-title">
          {title}
        </div>
        <div className={styles.typeRow}>
          <span className={styles.typeLabel}>{t('label_type')}</span>
          <select
            aria-label={t('label_type')}
            className={`${styles.dropdown} ${can.width ? '' : styles.disabledText}`}
            value={selectedLabelType}
            disabled={!can.width}
            data-testid="custom-label-type"
            onChange={(e) => {
              const value = e.target.value as LabelTypeKey;
              // Changing the type keeps the typed sizes; only an empty field is refilled.
              setSelectedLabelType(value);
              setContinuous(value === 'continuous_label');
              refillEmpty();
            }}
          >
            <option value="die_cut_square">{t('die_cut_square')}</option>
            <option value="continuous_label">{t('continuous_label')}</option>
          </select>
        </div>
        <div className={styles.sizes}>
          <label className={styles.size}>
            <b className={styles.letter}>{SIDE_LETTERS.across}</b>
            <span className={styles.field}>
              <input
                className={styles.input}
                inputMode="decimal"
                enterKeyHint="done"
                placeholder="6~54"
                aria-label={t('label_width')}
                value={widthText}
                disabled={!can.width}
                data-testid="custom-label-width"
                onFocus={() => (overflow.current.width = false)}
                onChange={(e) => {
                  // The previous text and overflow flag go in with the new input, so typedSize can
                  // decide what the field shows next. Its answer, not the raw input, becomes the
                  // field's value.
                  const next = typedSize(
                    { text: widthText, overflow: overflow.current.width },
                    e.target.value,
                  );
                  overflow.current.width = next.overflow;
                  setWidthText(next.text);
                }}
                onBlur={leaveWidth}
              />
              <span className={styles.unit}>{t('unit_mm')}</span>
            </span>
          </label>
          <label className={styles.size}>
            <b className={styles.letter}>{SIDE_LETTERS.along}</b>
            <span className={styles.field}>
              <input
                className={styles.input}
                inputMode="decimal"
                enterKeyHint="done"
                placeholder="6~2000"
                aria-label={t('label_length')}
                value={heightText}
                disabled={!can.height}
                data-testid="custom-label-length"
                onFocus={() => (overflow.current.length = false)}
                onChange={(e) => {
                  const next = typedSize(
                    { text: heightText, overflow: overflow.current.length },
                    e.target.value,
                  );
                  // The flag lives in a ref since nothing on screen depends on it, and each field
                  // has its own, so running past the number in one does not affect the other.
                  overflow.current.length = next.overflow;
                  setHeightText(next.text);
                }}
                onKeyDown={heightKey}
                onBlur={(e) => {
                  // After the done key the field holds the corrected whole number, not yet rendered.
                  const corrected = e.currentTarget.dataset.corrected;
                  // Removed once read; otherwise the next ordinary blur would bring back this old
                  // value over newly typed text.
                  delete e.currentTarget.dataset.corrected;
                  leaveHeight(corrected ?? heightText);
                }}
              />
              <span className={styles.unit}>{t('unit_mm')}</span>
            </span>
          </label>
        </div>
        <div className={styles.divider} />
        <LabelTypePicture continuous={selectedLabelType === 'continuous_label'} />
        <div className={styles.buttons}>
          <div className={styles.button}>{leftButton}</div>
          {/* Pressing the button leaves the focus in the field (see blurFields). */}
          <div className={styles.button} ref={confirmBox} onMouseDown={(e) => e.preventDefault()}>
            <Button block color="primary" onClick={confirm} data-testid="custom-label-confirm">
              {t('confirm_text')}
            </Button>
          </div>
        </div>
      </div>
      {library && (
        <LabelLibrarySheet
          visible
          labelsViewModel={library}
          showDeviceLabels={false}
          selectedName={materialName}
          onSelect={applyStock}
          onDeviceConsumableSelect={props.onSelectConsumable}
          onClose={() => setLibrary(undefined)}
        />
      )}
    </div>
  );
}

/** The chosen type drawn: labels with gaps on a backing strip, or one unbroken strip with its length arrow. */
function LabelTypePicture({ continuous }: { continuous: boolean }) {
  // The die-cut labels start at x = 30, 96 and 162 and are 56 wide, which leaves gaps of 10
  // between them and ends the last at 218, inside the strip's edge at 220.
  return (
    <svg
      className={styles.picture}
      viewBox="0 0 240 120"
      role="img"
      data-testid={continuous ? 'custom-label-picture-continuous' : 'custom-label-picture-die-cut'}
    >
      <rect x="20" y="20" width="200" height="80" rx="4" fill="#f0f2f5" stroke="#bfbfbf" />
      {continuous ? (
        <rect x="20" y="28" width="200" height="64" fill="#fff" stroke="#1677ff" strokeWidth="2" />
      ) : (
        [0, 1, 2].map((i) => (
          <rect
            key={i}
            x={30 + i * 66}
            y="28"
            width="56"
            height="64"
            rx="6"
            fill="#fff"
            stroke="#1677ff"
            strokeWidth="2"
          />
        ))
      )}
      <text x="8" y="64" fontSize="14" fontWeight="700" fill="#262626">
        {SIDE_LETTERS.across}
      </text>
      <text x="116" y="116" fontSize="14" fontWeight="700" fill="#262626">
        {SIDE_LETTERS.along}
      </text>
    </svg>
  );
}
