// The editor's dialogs and the frame they are shown in.
export { Dialog } from './Dialog';
export type { DialogCloseCallback, DialogHost, DialogResizeCallback } from './Dialog';
export { ErrorDialog } from './ErrorDialog';
export { FilenameDialog } from './FilenameDialog';
export type { FilenameTypeHint } from './FilenameDialog';
export { OpenDialog } from './OpenDialog';
export { AboutDialog } from './AboutDialog';
export { ColorDialog } from './ColorDialog';
export { ColorPicker, hsvToHex, parseHexColor, rgbToHsv } from './ColorPicker';
export type { HsvColor } from './ColorPicker';
export { TextareaDialog } from './TextareaDialog';
export type { TextareaButton } from './TextareaDialog';
export { appendWithCancel, createDialogButton } from './dialogButtons';
export { addPageFormatPanel, getFormats } from './pageFormatPanel';
export type { PageFormatAccessor, PaperFormat } from './pageFormatPanel';
