// The kit's settings of the mind-map pages, read when the kit is made. The
// locale step changes `lang`; the edit page sets `isEdit`.
import type { KitSettings } from '../kit/MindMapKit';

export const kitSettings: KitSettings = {
  readOnly: false,
  defaultTemplate: 'right',
  defaultTheme: 'classic',
  maxUndoCount: 100,
  lang: 'zh-cn',
  maxImageWidth: 200,
  maxImageHeight: 200,
  autoSave: 30,
};
