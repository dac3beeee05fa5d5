// The print documents that the print dialogs make, kept for the test to
// look into: the shared operation that makes them is spied on, and each
// document it returns is recorded in order.
import { PrintDialog } from '../../app/public/vantrel/js/qzgraph';
import type { qzPrintPreview } from '../../app/public/vantrel/library/overlay/qzPrintPreview';

/** Records every print document made from now on into the list it returns; `vi.restoreAllMocks` ends the recording. */
export function recordPrintPreviews(): qzPrintPreview[] {
  const previews: qzPrintPreview[] = [];
  const create = PrintDialog.createPrintPreview;
  vi.spyOn(PrintDialog, 'createPrintPreview').mockImplementation((...args) => {
    const preview = create.apply(PrintDialog, args);
    previews.push(preview);
    return preview;
  });
  return previews;
}
