// The mind-map edit page: opens the host's document in the kit, tells the host
// of each change, saves when the host asks or the user presses Control+S
// (Command+S), with node pictures relinked to the host's media, and follows
// the host's language. A document that cannot be read locks the page and is
// never saved back.
import './lang/en-us';
import './lang/zh-cn';
import { noop } from '../quarnel/util';
import { EDIT_COMMANDS, MindMapKit } from './kit/MindMapKit';
import { QbmxProtocol } from './kit/qbmx/qbmxProtocol';
import { documentMedia, relinkDocumentMedia } from './glue/documentMedia';
import { hostSdk } from '../quarnel/hostSdk';
import { kitSettings } from './glue/kitSettings';
import { followHostLocale } from './glue/locale';
import { declarePageLanguage } from '../quarnel/pageLanguage';
import { blockSavePage, saveOnSaveKey } from '../quarnel/saveKey';
import { guardUnsavedWork } from '../quarnel/closeGuard';
import { hideOverlayWhenLoaded, RAW_CONTENT } from './glue/pageGlue';
import { nameWindow, showFileName } from './glue/panel';

const sdk = hostSdk();
sdk.appHelper.loading.show(true);
blockSavePage();
document.addEventListener('DOMContentLoaded', () => void start());

async function start(): Promise<void> {
  const { QuarnelFile, QuarnelClientApi, ParasiticMedium, appHelper, zipCodec } = sdk;
  const protocol = new QbmxProtocol(zipCodec);
  let kit: MindMapKit | null = null;
  // The host's save requests are acted on only once the document is in the
  // kit: until then (and for good when it failed to open) what the kit holds
  // is not the document, and saving it would overwrite the file.
  let loaded = false;

  const file: InstanceType<typeof QuarnelFile<Uint8Array>> = new QuarnelFile<Uint8Array>({
    ...QuarnelFile.optionsFromUrl(),
    ...RAW_CONTENT,
    getParasiticMediums: (content) => documentMedia(protocol, ParasiticMedium, content),
    updateParasiticMediums: (map, content): Promise<Uint8Array> => relinkDocumentMedia(protocol, ParasiticMedium, file, map, content),
  });
  window.quarnelFile = file;
  file.on('saveFile', (info) => {
    if (loaded && kit != null) kit.hostSave.save(info).catch(noop);
  });
  void file.enableAutoSave();
  zipCodec.setWorkerPath('lib/');
  kitSettings.isEdit = true;
  await followHostLocale(kitSettings, () => QuarnelClientApi.create().getLocale());
  declarePageLanguage(kitSettings.lang);

  kit = new MindMapKit(document.getElementById('editor')!, kitSettings);
  window.mindMapKit = kit;
  nameWindow(kit.text('ui.mindMap'));
  kit.buildUI();
  const opening = file.open();
  hideOverlayWhenLoaded(kit, appHelper.loading, EDIT_COMMANDS);

  try {
    await opening;
    showFileName(file.fileName, kit.text('ui.quarnel'));
    await kit.docs.load({ protocol: 'qbmx', content: file.content! });
  } catch (error) {
    appHelper.loading.hide();
    kit.notice.error('err_doc_resolve', error);
    if (kit.docs.current != null) kit.docs.current.saved = true;
    document.body.classList.add('error');
    return;
  }
  loaded = true;
  const loadedKit = kit;
  // Only the document that was read is saved: a page that failed to read its file never saves over it.
  saveOnSaveKey(() => loadedKit.saveByUser());
  guardUnsavedWork(() => loadedKit.hasUnsavedWork());
  loadedKit.docs.on('changed', (doc) => {
    if (doc.data != null && doc.tree != null && doc.protocol) file.modifiedAt(Date.now());
    else loadedKit.notice.error('err_save_data_missing', new Error());
  });
}
