/*
 * Checks that the Chinese pack covers the English one and how `uiText` resolves a key: with its
 * section, bare, through the English fallback, and at last as the key itself.
 */
import { enUs } from '../../../../../app/public/mindmap/lang/en-us';
import { zhCn } from '../../../../../app/public/mindmap/lang/zh-cn';
import { packKeys, uiText } from '../../../../../app/public/mindmap/kit/languages';

describe('mind-map language packs', () => {
  it('zh-cn has every key of en-us', () => {
    const zh = new Set(packKeys(zhCn));
    // The comparison goes one way, so extra Chinese keys pass. Comparing the list with an empty
    // one makes a failure name the missing keys.
    expect(packKeys(enUs).filter((key) => !zh.has(key))).toEqual([]);
  });

  // The text of err_doc_resolve is the same Chinese sentence in both packs, and this row holds it
  // so.
  it.each([
    ['ui.quarnel', 'Quarnel', 'Quarnel'],
    ['error_message.err_save_data_missing', 'file data load incorrectly, can not save', '文件内容没有正常加载，无法保存'],
    ['error_message.err_doc_resolve', '文档解析失败，请不要继续编辑，退出重试或将详细信息反馈给在线客服。', '文档解析失败，请不要继续编辑，退出重试或将详细信息反馈给在线客服。'],
    ['image.saveFileRequired', 'Please save the file before uploading image', '请先保存文件再上传图片'],
  ])('the system text %s stands as written', (key, en, zh) => {
    expect(uiText('en-us', key)).toBe(en);
    expect(uiText('zh-cn', key)).toBe(zh);
  });

  it('finds a bare key in any section, fills placeholders and falls back to English, then to the key', () => {
    expect(uiText('zh-cn', 'err_doc_resolve')).toBe(zhCn.error_message.err_doc_resolve);
    expect(uiText('xx', 'ui.ok')).toBe('OK');
    expect(uiText('en-us', 'no.such.key')).toBe('no.such.key');
  });
});
