// Reads a workbook off the page's thread, so that a large sheet never freezes the screen.
import type { XlsxWorkerReply, XlsxWorkerRequest } from './XlsxWorkerReader';
import { XlsxReadError } from './XlsxReadError';
import { decodeXlsxSheetsNatively } from './xlsxDecoder';
import { packedBuffers, packSheets } from './packedSheets';

const post = (reply: XlsxWorkerReply, transfer: Transferable[] = []) => postMessage(reply, { transfer });

self.onmessage = async (event: MessageEvent<XlsxWorkerRequest>) => {
  try {
    const { bytes, locale } = event.data;
    // The limits are passed as undefined so that the decoder's default, XLSX_LIMITS, applies and
    // the locale still lands in the fourth place.
    const sheets = await decodeXlsxSheetsNatively(
      bytes,
      (rows) => post({ kind: 'progress', rows }),
      undefined,
      locale,
    );
    const packed = packSheets(sheets);
    // The buffers are moved to the page, not copied, which leaves them detached here: nothing may
    // read `packed` after this post.
    post({ kind: 'done', packed }, packedBuffers(packed));
  } catch (error) {
    // An error that is no XlsxReadError goes out as 'damaged'.
    post({
      kind: 'failed',
      reason: error instanceof XlsxReadError ? error.reason : 'damaged',
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
