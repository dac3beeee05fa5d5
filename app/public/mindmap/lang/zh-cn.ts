// 思维导图页面的中文文本。导入本模块即登记该语言包。
import { registerLanguage, type LanguagePack } from '../kit/languages';

/**
 * Holds the Chinese texts under the section and key names of the English pack, so that one path
 * serves both: 'toolbar.undo' gives '撤销' here. The satisfies check covers only the shape, texts
 * within sections, and not whether each English key is present. A key left out therefore still
 * compiles, and uiText shows the English text for it.
 */
export const zhCn = {
  ui: {
    quarnel: 'Quarnel',
    mindMap: '思维导图',
    ok: '确定',
    centralTopic: '中心主题',
    newTopic: '新主题',
    fileInClient: '文件的打开、保存和关闭都在 Quarnel 客户端中进行。',
  },
  error_message: {
    err_save_data_missing: '文件内容没有正常加载，无法保存',
    err_doc_resolve: '文档解析失败，请不要继续编辑，退出重试或将详细信息反馈给在线客服。',
  },
  image: {
    saveFileRequired: '请先保存文件再上传图片',
  },
  file: {
    saveFailed: '思维导图保存失败。',
    loadFailed: '思维导图读取失败。',
  },
  share: {
    inClient: '请在 Quarnel 客户端中分享文件。',
  },
  dialogs: {
    hyperlink_prompt: '主题的链接地址',
    image_prompt: '图片地址',
    note_prompt: '主题备注',
  },
  toolbar: {
    'file-menu': '文件', undo: '撤销', redo: '重做', subtopic: '插入子主题', topic: '插入同级主题',
    forward: '展开', backward: '收起', 'check-all': '全选', edit: '编辑文字', delete: '删除',
    link: '链接', pic: '图片', notes: '备注', balance: '平衡布局', clear: '清除格式',
    copy: '复制', paste: '粘贴', bold: '加粗', italic: '斜体', 'font-color': '文字颜色',
    'fill-color': '填充颜色', show: '显示全图', locating: '定位到中心主题',
    drag: '拖动画布', 'zoom-in': '放大', 'zoom-out': '缩小', save: '保存', share: '分享',
    up: '上移', down: '下移', exit: '关闭', 'mind-map': '切换结构',
  },
  contextmenu: {
    addChild: '插入子主题', addParent: '插入父主题', addSibling: '插入同级主题', removeNode: '删除',
    focus: '聚焦此分支', cancelFocus: '取消聚焦', moveUp: '上移', moveDown: '下移',
    link: '连线', linkBidirectional: '双向连线', clickTips: '请点击要连接的主题',
    summary: '概要',
  },
} satisfies LanguagePack;

// Languages are looked up by exact name: 'zh-CN' would miss this pack and get the English texts.
registerLanguage('zh-cn', zhCn);
