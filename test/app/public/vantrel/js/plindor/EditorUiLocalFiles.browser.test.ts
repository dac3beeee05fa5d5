// Opening local files in the main window: an archive whose entries would
// inflate past the set limit is refused with a clear error (the archive is
// made by Python's zipfile).
import { GraphStatics } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import photosZipUrl from './fixtures/import/photos.zip?url';
import { exportWindow } from './exportWindow';

const EMPTY = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>';

describe('opening an archive', () => {
  const limit = GraphStatics.maxInflatedSize;
  afterEach(() => {
    GraphStatics.maxInflatedSize = limit;
  });

  it('refuses one whose entries inflate past the limit, and says so', async () => {
    const ui = exportWindow(EMPTY);
    // Above the archive's 313 bytes, which a file must not pass to be read at all, below its entries' 683.
    GraphStatics.maxInflatedSize = 400;
    const shown = new Promise<string>((resolve) => {
      vi.spyOn(ui, 'handleError').mockImplementation((e) => resolve(String((e as { message?: string }).message)));
    });
    const opened = vi.spyOn(ui, 'openLocalFile');
    const blob = await (await fetch(photosZipUrl)).blob();
    ui.openFiles([new File([blob], 'drawing.zip', { type: 'application/zip' })]);
    expect(await shown).toBe(qzResources.get('drawingTooLarge'));
    expect(opened).not.toHaveBeenCalled();
    expect(ui.spinner.active).toBe(false);
  });
});
