import { checkWorkbookSize } from './checkWorkbookSize';
import { XlsxReadError } from './XlsxReadError';
import { WORKBOOK_ZIP_LIMITS, ZipArchive, type ZipLimits } from './ZipArchive';

const OLE2_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const WORKBOOK_PARTS = ['xl/workbook.xml', 'xl/_rels/workbook.xml.rels'];

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);

/**
 * Refuses, with an `XlsxReadError`, a file that an import must not store: one that is no zip
 * archive, whose zip directory is broken, that lacks the workbook part or its relationships or
 * cannot inflate them, or that would inflate past the limits. An old binary workbook (.xls) passes:
 * the store keeps it, and opening it says why it cannot be read. No XML parser is loaded.
 */
export function checkWorkbookReadable(bytes: Uint8Array, limits: ZipLimits = WORKBOOK_ZIP_LIMITS): void {
  if (startsWith(bytes, OLE2_SIGNATURE)) return;
  if (!startsWith(bytes, ZIP_SIGNATURE))
    throw new XlsxReadError('notXlsx', 'The file is not an xlsx workbook');
  try {
    checkWorkbookSize(bytes, limits);
    const archive = ZipArchive.open(bytes);
    for (const path of WORKBOOK_PARTS) {
      const entry = archive.entry(path);
      if (!entry) throw new XlsxReadError('damaged', `The xlsx workbook is damaged: no ${path}`);
      // Inflating checks the part's data against its declared size; its size passed the limits above.
      archive.read(entry, () => undefined);
    }
  } catch (error) {
    if (error instanceof XlsxReadError) throw error;
    // A directory field pointing past the end of the file, and the like.
    throw new XlsxReadError('damaged', `The xlsx workbook is damaged: ${String(error)}`);
  }
}
