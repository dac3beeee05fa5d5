// Opening local files in the main window: an archive whose entries would
// inflate past the set limit, or whose diagram changed after it was written,
// is refused with a clear error (the archives are made by Python's zipfile).
import { GraphStatics } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import flippedZipUrl from './fixtures/import/flipped-diagram.zip?url';
import photosZipUrl from './fixtures/import/photos.zip?url';
import { exportWindow } from './exportWindow';

const EMPTY = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>';

describe('opening an archive', () => {
  const limit = GraphStatics.maxInflatedSize;
  afterEach(() => {
    GraphStatics.maxInflatedSize = limit;
  });

  it.each([
    // Above the archive's 313 bytes, which a file must not pass to be read at all, below its entries' 683.
    ['whose entries inflate past the limit', photosZipUrl, 400, () => qzResources.get('drawingTooLarge')],
    // Opened before, its label read as "declared".
    ['whose diagram changed after it was written', flippedZipUrl, limit,
      () => 'The file is damaged: diagram/diagram.xml in it does not match the archive\'s record of it'],
  ])('refuses one %s, and says so', async (_case, url, maxInflatedSize, message) => {
    const ui = exportWindow(EMPTY);
    GraphStatics.maxInflatedSize = maxInflatedSize;
    const shown = new Promise<string>((resolve) => {
      vi.spyOn(ui, 'handleError').mockImplementation((e) => resolve(String((e as { message?: string }).message)));
    });
    const opened = vi.spyOn(ui, 'openLocalFile');
    const blob = await (await fetch(url)).blob();
    ui.openFiles([new File([blob], 'drawing.zip', { type: 'application/zip' })]);
    expect(await shown).toBe(message());
    expect(opened).not.toHaveBeenCalled();
    expect(ui.spinner.active).toBe(false);
  });
});
