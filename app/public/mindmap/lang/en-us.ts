// English texts of the mind-map pages. Importing the module registers the pack.
import { registerLanguage, type LanguagePack } from '../kit/languages';

/**
 * Groups the English texts by section, so that uiText finds one by its path: 'toolbar.undo' gives
 * 'Undo'. A bare key takes the first match, depth first, which makes the order of sections matter:
 * 'link' gives 'Link' from toolbar, not 'Connect' from contextmenu. These texts also stand in for
 * those another language lacks, so a key removed here can show up on screen as the key itself.
 * Keys must hold no dot, since uiText splits the path at each one.
 */
export const enUs = {
  ui: {
    quarnel: 'Quarnel',
    mindMap: 'Mind map',
    ok: 'OK',
    centralTopic: 'Central topic',
    newTopic: 'New topic',
    fileInClient: 'The file is opened, saved and closed in the Quarnel client.',
  },
  error_message: {
    err_save_data_missing: 'file data load incorrectly, can not save',
    err_doc_resolve: '文档解析失败，请不要继续编辑，退出重试或将详细信息反馈给在线客服。',
  },
  image: {
    saveFileRequired: 'Please save the file before uploading image',
  },
  file: {
    saveFailed: 'The mind map could not be saved.',
    loadFailed: 'The mind map could not be read.',
  },
  share: {
    inClient: 'Share the file from the Quarnel client.',
  },
  dialogs: {
    hyperlink_prompt: 'Link address of the topic',
    image_prompt: 'Address of the picture',
    note_prompt: 'Note of the topic',
  },
  toolbar: {
    'file-menu': 'File', undo: 'Undo', redo: 'Redo', subtopic: 'Add subtopic', topic: 'Add topic',
    forward: 'Expand', backward: 'Collapse', 'check-all': 'Select all', edit: 'Edit text', delete: 'Delete',
    link: 'Link', pic: 'Picture', notes: 'Note', balance: 'Balance the map', clear: 'Clear format',
    copy: 'Copy', paste: 'Paste', bold: 'Bold', italic: 'Italic', 'font-color': 'Text colour',
    'fill-color': 'Fill colour', show: 'Show whole map', locating: 'Centre on the central topic',
    drag: 'Move the map', 'zoom-in': 'Zoom in', 'zoom-out': 'Zoom out', save: 'Save', share: 'Share',
    up: 'Move up', down: 'Move down', exit: 'Close', 'mind-map': 'Change structure',
  },
  contextmenu: {
    addChild: 'Add subtopic', addParent: 'Add parent topic', addSibling: 'Add topic', removeNode: 'Delete',
    focus: 'Focus on this branch', cancelFocus: 'Leave focus', moveUp: 'Move up', moveDown: 'Move down',
    link: 'Connect', linkBidirectional: 'Connect both ways', clickTips: 'Click the topic to connect to',
    summary: 'Summary',
  },
} satisfies LanguagePack;

// The name has to stay exactly 'en-us', because uiText falls back to the pack under that name.
// Registering again under it replaces the whole pack.
registerLanguage('en-us', enUs);
