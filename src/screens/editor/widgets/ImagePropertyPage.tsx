/*
 * Shows the controls for an image element and sends each action to a controller that is created
 * once per mount. The element is edited in place, so the page redraws on two signals: the view
 * model's notification and the controller's own rebuild callback. Slider positions are whole
 * percentages, while the element holds fractions from 0 to 1. With an element of another kind, or
 * none, a hint takes the place of the controls.
 */
import { Slider, SpinLoading, Toast } from 'antd-mobile';
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageElement, ImageFit, ImageProcessType } from '../../../entities/ImageElement';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { useNotifier } from '../../../platform/state/useNotifier';
import type { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { grayValueText, ImagePageController, patternValueText } from './ImagePageController';
import { CONTROL_BORDER } from './shell/PropertyControls';

export interface ImagePropertyPageProps {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
}

const BLUE = 'var(--adm-color-primary)';
const title: CSSProperties = { fontWeight: 'bold', fontSize: 15 };

/** Edits the selected image: black-and-white processing, its strength and how the picture fits its box. */
export function ImagePropertyPage({ element, viewModel }: ImagePropertyPageProps) {
  // The element keeps its identity while its fields change, so a new prop alone would not show an
  // edit; this subscription brings the redraw.
  useNotifier(viewModel);
  const { t } = useTranslation();
  // The counter's value is never read. Raising it forces a render, which the controller needs
  // because its processing flag lives outside React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The controller is held in state so that work in progress survives renders. Its notify callback
  // keeps the view model of the first render, so the page expects the same model for as long as it
  // is mounted.
  const [controller] = useState(
    () =>
      new ImagePageController({
        rebuild,
        notify: () => viewModel.notifyListeners(),
        showMessage: (text) => Toast.show({ content: text }),
      }),
  );
  // Opening belongs in the effect and not in the initializer: when StrictMode runs the cleanup and
  // then the effect again, the same controller is disposed and must be opened once more.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  // This return has to stay below the hooks, since React needs them called in the same order
  // whether or not an image is selected.
  if (!(element instanceof ImageElement)) {
    return (
      <div
        data-testid="image-page-hint"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          color: 'var(--adm-color-weak)',
        }}
      >
        {t('please_select_image_element')}
      </div>
    );
  }
  // The two flags choose which field the slider edits: thresholdValue when thresholded,
  // diffusionFactor when dithered. With neither set the slider row is left out. Rounding hides
  // floating-point noise, as 0.29 * 100 gives 28.999999999999996 and must show as 29; on the way
  // back 29 is divided by 100. The slider's callback type also allows a pair of values, so the
  // first is taken if an array arrives.
  const thresholded = element.processType === ImageProcessType.thresholded;
  const dithered = element.processType === ImageProcessType.dithered;
  // Each entry joins the stored fit, its translation key and its picture. The keys differ from the
  // enum names: contain is labelled by 'include' and cover by 'overlay'.
  const fits: [ImageFit, string, ReactNode][] = [
    [ImageFit.contain, 'include', <FitGlyph key="c" fit={ImageFit.contain} />],
    [ImageFit.cover, 'overlay', <FitGlyph key="o" fit={ImageFit.cover} />],
    [ImageFit.fill, 'fill', <FitGlyph key="f" fit={ImageFit.fill} />],
  ];
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={title}>{t('processing_mode')}</span>
        <button
          type="button"
          data-testid="image-mode"
          aria-pressed={thresholded}
          onClick={() => void controller.switchProcessType(element)}
          style={{
            borderRadius: 22,
            padding: '6px 16px',
            minHeight: 44,
            border: thresholded ? `1px solid ${BLUE}` : CONTROL_BORDER,
            background: thresholded ? '#e6f0ff' : '#fff',
            color: thresholded ? BLUE : '#666',
            fontWeight: thresholded ? 'bold' : 'normal',
          }}
        >
          {t('black_white_mode')}
        </button>
      </div>
      {(thresholded || dithered) && (
        <div style={{ marginTop: 16 }} data-testid="image-slider">
          <div>{t(thresholded ? 'gray_value' : 'pattern_intensity')}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Slider
              style={{ flex: 1 }}
              aria-label={t(thresholded ? 'gray_value' : 'pattern_intensity')}
              min={0}
              max={100}
              step={1}
              value={Math.round((thresholded ? element.thresholdValue : element.diffusionFactor) * 100)}
              onChange={(v) => void controller.sliderMoved(element, (Array.isArray(v) ? v[0] : v) / 100)}
            />
            <div
              data-testid="image-slider-value"
              style={{
                width: 60,
                height: 40,
                border: '1px solid #e5e5e5',
                borderRadius: 8,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {controller.processing ? (
                <SpinLoading style={{ '--size': '16px' }} />
              ) : thresholded ? (
                grayValueText(element.thresholdValue)
              ) : (
                patternValueText(element.diffusionFactor)
              )}
            </div>
          </div>
        </div>
      )}
      <div style={{ ...title, margin: '20px 0 10px' }}>{t('fill_mode')}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        {fits.map(([fit, key, glyph]) => {
          // The pressed look comes from the element itself and not from local state, so it follows
          // a change of fit made elsewhere once the model notifies.
          const on = element.fit === fit;
          return (
            <button
              key={fit}
              type="button"
              data-testid={`image-fit-${fit}`}
              aria-pressed={on}
              onClick={() => controller.chooseFit(element, fit)}
              style={{
                flex: 1,
                padding: '10px 0',
                borderRadius: 8,
                border: `1px solid ${on ? BLUE : '#e5e5e5'}`,
                background: on ? '#eef5ff' : '#fff',
                color: on ? BLUE : '#333',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 4,
                fontSize: 12,
              }}
            >
              {glyph}
              {t(key)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A picture (the filled shape) in its box (the frame), as each fit places it. */
function FitGlyph({ fit }: { fit: ImageFit }) {
  // The sizes are set against a frame that runs from 1 to 23. Contain is 16 × 8 and leaves space
  // on every side, cover is 24 × 24 and reaches past the frame, and fill is 20 × 20 and sits just
  // inside the line. Cover is translucent because the frame has the same colour and would vanish
  // against a solid shape.
  const inner =
    fit === ImageFit.contain ? (
      <rect x={4} y={8} width={16} height={8} fill="currentColor" />
    ) : fit === ImageFit.cover ? (
      <rect x={0} y={0} width={24} height={24} fill="currentColor" opacity={0.6} />
    ) : (
      <rect x={2} y={2} width={20} height={20} fill="currentColor" />
    );
  // The frame is drawn after the shape so that it stays on top. Both use currentColor and so take
  // the button's text colour, blue when chosen.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      {inner}
      <rect x={1} y={1} width={22} height={22} fill="none" stroke="currentColor" strokeWidth={1.5} />
    </svg>
  );
}
