import { LeftOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { onActivationKey } from './pressProps';

/**
 * The app bar's back arrow, given to every bar through the config provider: a named button in the Tab order
 * that Enter and Space press. antd-mobile puts the tap handler on a plain box around the arrow, so a key
 * press clicks the arrow and the click rises to it; the bar's left box, which antd-mobile calls a button
 * too, loses that role, or the arrow would be a button inside a button.
 */
export function BackArrow() {
  const { t } = useTranslation();
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    ref.current?.closest('.adm-nav-bar-left')?.removeAttribute('role');
  }, []);
  return (
    <span
      ref={ref}
      className="tl-back"
      role="button"
      tabIndex={0}
      aria-label={t('a11y.back')}
      data-testid="back-arrow"
      onKeyDown={(event) => {
        const arrow = event.currentTarget;
        onActivationKey(() => arrow.click())(event);
      }}
    >
      <LeftOutline aria-hidden />
    </span>
  );
}
