import { WORKBOOK_ZIP_LIMITS, ZipArchive, type ZipLimits } from './ZipArchive';

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/**
 * Refuses, from the zip directory alone and with an `XlsxReadError`, a workbook whose parts would
 * inflate past the limits. Anything that is not a zip archive passes: reading it fails later with
 * its own reason. Kept apart from the reader so that an import does not load the XML parser.
 */
export function checkWorkbookSize(bytes: Uint8Array, limits: ZipLimits = WORKBOOK_ZIP_LIMITS): void {
  if (!ZIP_SIGNATURE.every((b, i) => bytes[i] === b)) return;
  const archive = ZipArchive.open(bytes);
  archive.checkLimits(
    archive.list((path) => /\.(xml|rels)$/i.test(path)),
    limits,
  );
}
