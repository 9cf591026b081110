import { baseFontSize } from './PrivacyPolicyPageState';

const FONT_STACK =
  "-apple-system, system-ui, BlinkMacSystemFont, 'PingFang SC', 'HarmonyOS Sans SC', 'Source Han Sans CN', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

/** The style sheet that fits a policy page to a phone screen. */
export function fixesStyleSheet(highResolution: boolean): string {
  const body = highResolution
    ? 'body { -webkit-text-stroke: 0.04px rgba(0,0,0,0.1) !important; transform: translateZ(0); -webkit-transform: translateZ(0); }'
    : '';
  // i18n-exempt: a style sheet, not a text.
  return [
    `html, body { width: 100% !important; margin: 0 !important; padding: 10px !important; overflow-x: hidden !important;` +
      ` text-size-adjust: 100% !important; -webkit-text-size-adjust: 100% !important;` +
      ` transition: opacity 0.2s ease-in-out !important; -webkit-font-smoothing: antialiased !important;` +
      ` -moz-osx-font-smoothing: grayscale !important; text-rendering: optimizeLegibility !important;` +
      ` font-family: ${FONT_STACK} !important; }`,
    '* { max-width: 100% !important; box-sizing: border-box !important; word-wrap: break-word !important; overflow-wrap: break-word !important; }',
    body,
    'img, video, iframe, canvas, svg, object, embed, table { max-width: 100% !important; height: auto !important; }',
  ].join('\n');
}

/** Fits the loaded page to the phone: one viewport, the fixes style sheet, body shown on the next frame. */
export function applyWebViewFixes(
  frame: Window,
  doc: Document,
  devicePixelRatio: number,
  width: number,
): string {
  const win = frame as Window & typeof globalThis;
  const body = doc.body;
  try {
    if (body) {
      body.style.visibility = 'hidden';
      body.style.opacity = '0';
    }
    win.console.log(
      `devicePixelRatio: ${devicePixelRatio}, width: ${width}, baseFontSize: ${baseFontSize(devicePixelRatio)}`,
    );
    doc.querySelectorAll('meta[name="viewport"]').forEach((meta) => meta.remove());
    const viewport = doc.createElement('meta');
    viewport.name = 'viewport';
    // i18n-exempt: the viewport's settings, not a text.
    viewport.content =
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no';
    doc.head.appendChild(viewport);
    doc.getElementById('webview-fixes-style')?.remove();
    const style = doc.createElement('style');
    style.id = 'webview-fixes-style';
    style.textContent = fixesStyleSheet(devicePixelRatio > 2.5);
    doc.head.appendChild(style);
    // The app's own frame clock: a page of the app's origin is framed without scripts and would
    // never call back.
    requestAnimationFrame(() => {
      if (!body) return;
      body.style.visibility = 'visible';
      body.style.opacity = '1';
    });
    return 'success';
  } catch (error) {
    win.console.log(`应用修复时出错: ${String(error)}`);
    if (body) {
      body.style.visibility = 'visible';
      body.style.opacity = '1';
    }
    return 'error';
  }
}
