// Opening local files in the main window: an archive whose entries would
// inflate past the set limit, or whose diagram changed after it was written,
// is refused with a clear error (the archives are made by Python's zipfile),
// and an opening whose conversion ends after another file's error dialog
// leaves the busy indicator to the operation the user started meanwhile.
import { GraphStatics } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import flippedZipUrl from './fixtures/import/flipped-diagram.zip?url';
import photosZipUrl from './fixtures/import/photos.zip?url';
import { realClickOn } from '../../../../../support/realPointer';
import { exportWindow } from './exportWindow';

/** A PNG picture of one pixel, without a diagram in it. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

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

describe('opening several files at once', () => {
  it('leaves the indicator of an operation started after one file\'s error dialog to that operation when another file\'s conversion ends', async () => {
    const ui = exportWindow(EMPTY);
    // The GraphML conversion waits until the test lets it go on.
    let converted: (() => void) | null = null;
    vi.spyOn(ui, 'importGraphML').mockImplementation((_data, done) => {
      converted = () => done(EMPTY);
    });
    const pixel = Uint8Array.from(atob(PIXEL), (c) => c.charCodeAt(0));
    ui.openFiles([
      new File(['<?xml version="1.0"?><graphml xmlns="http://graphml.graphdrawing.org/xmlns"><graph id="G"/></graphml>'], 'flow.graphml',
        { type: 'application/xml' }),
      new File([pixel], 'photo.png', { type: 'image/png' }),
    ]);
    // The picture holds no diagram: its error shows while the GraphML file is still being converted.
    await vi.waitFor(() => {
      expect(converted).not.toBeNull();
      expect(ui.dialog?.container.textContent).toContain(qzResources.get('notADiagramFile'));
    }, { timeout: 10_000 });
    const ok = [...ui.dialogs![ui.dialogs!.length - 1].container.querySelectorAll('button')].find((b) => /^ok$/i.test(b.textContent ?? ''))!;
    await realClickOn(ok);
    expect(ui.spinner.spin(document.body, 'Saving')).toBe(true);
    const opened = vi.spyOn(ui, 'openLocalFile').mockImplementation(() => undefined);
    converted!();
    expect(opened).toHaveBeenCalledWith(EMPTY, 'flow.vantrel', undefined);
    expect([ui.spinner.active, ui.spinner.status?.textContent, ui.spinner.spin(document.body, 'Exporting')]).toEqual([true, 'Saving...', false]);
    ui.spinner.stop();
  });
});
