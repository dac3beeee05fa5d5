// The mind-map view page: the host's document, read-only. The file's
// extension names the protocol it is read by.
import './lang/en-us';
import './lang/zh-cn';
import { MindMapKit, VIEW_COMMANDS } from './kit/MindMapKit';
import { hostSdk } from '../quarnel/hostSdk';
import { kitSettings } from './glue/kitSettings';
import { followHostLocale, protocolOfFileName } from './glue/locale';
import { declarePageLanguage } from '../quarnel/pageLanguage';
import { blockSavePage } from '../quarnel/saveKey';
import { hideOverlayWhenLoaded, RAW_CONTENT } from './glue/pageGlue';
import { nameWindow, showFileName } from './glue/panel';

/**
 * Puts up the loading overlay while the script runs, then waits for the page's elements before
 * starting. From there the order matters: settings and language come first, then the kit, then the
 * host's file, whose content goes into the kit last.
 */
const sdk = hostSdk();
sdk.appHelper.loading.show(true);
blockSavePage();
document.addEventListener('DOMContentLoaded', () => void start());

async function start(): Promise<void> {
  const { QuarnelFile, QuarnelClientApi, appHelper, zipCodec } = sdk;
  const file = new QuarnelFile<Uint8Array>({
    ...QuarnelFile.optionsFromUrl(),
    ...RAW_CONTENT,
  });
  window.quarnelFile = file;
  zipCodec.setWorkerPath('lib/');
  // Awaited before the page language is declared and the kit is built, since both take
  // kitSettings.
  await followHostLocale(kitSettings, () => QuarnelClientApi.create().getLocale());
  declarePageLanguage(kitSettings.lang);

  const kit = new MindMapKit(document.getElementById('editor')!, kitSettings);
  window.mindMapKit = kit;
  nameWindow(kit.text('ui.mindMap'));
  // Set up ahead of the load below, so that its end is not missed.
  hideOverlayWhenLoaded(kit, appHelper.loading, VIEW_COMMANDS);
  try {
    await file.open();
    // The name is read only once the file is open.
    showFileName(file.fileName, kit.text('ui.quarnel'));
    kit.buildUI();
    await kit.docs.load({ protocol: protocolOfFileName(file.fileName), content: file.content! });
  } catch (error) {
    // A failed open or load lands here, so the overlay is taken down by hand.
    appHelper.loading.hide();
    kit.notice.error('err_doc_resolve', error);
  }
}
