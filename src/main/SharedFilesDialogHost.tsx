/*
 * Turns the intake's dialogItems into a popup and sends the user's choice back to the intake. The
 * intake owns the open state: confirm and cancel change it there, and its notification redraws
 * this host.
 */
import { lazy, Suspense, type CSSProperties } from 'react';
import { CenterPopup } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../platform/state/useNotifier';
import type { SharedFilesIntake } from './SharedFilesIntake';

// Its code loads when another app first shares files, not with every start.
const SharedMediaFileDialog = lazy(() =>
  import('../widgets/SharedMediaFileDialog').then((m) => ({ default: m.SharedMediaFileDialog })),
);

/**
 * Equal minimum and maximum fix the width. On a 375px screen 335px wins over 337.5px; from 400px
 * up the 90vw is the smaller. The cast is needed because CSSProperties has no custom properties.
 */
const POPUP_WIDTH = {
  '--min-width': 'min(90vw, calc(100vw - 40px))',
  '--max-width': 'min(90vw, calc(100vw - 40px))',
} as CSSProperties;

/** Shows the intake's shared-file dialog as a modal that a tap outside does not dismiss. */
export function SharedFilesDialogHost({ intake }: { intake: SharedFilesIntake }) {
  const { t } = useTranslation();
  useNotifier(intake);
  // Undefined means closed; an empty array would still open the popup.
  const list = intake.dialogItems;
  return (
    <CenterPopup
      visible={list !== undefined}
      closeOnMaskClick={false}
      style={POPUP_WIDTH}
      bodyStyle={{ background: 'transparent', boxShadow: 'none' }}
      afterClose={() => intake.dialogClosed()}
      destroyOnClose
    >
      {list && (
        <Suspense fallback={null}>
          <SharedMediaFileDialog
            key={list.length > 0 ? list[0].path : 'none'}
            title={t('export.received_shared_file')}
            files={list}
            onConfirm={(chosen) => void intake.handleSaveSharedFiles(chosen)}
            onCancel={() => intake.cancel()}
          />
        </Suspense>
      )}
    </CenterPopup>
  );
}
