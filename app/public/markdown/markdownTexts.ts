// The few texts of the Markdown page's own, in the host's language.

export const MARKDOWN_TEXTS = {
  'en-us': {
    openFailed: 'The document could not be read. Please do not go on editing; close it and try again, or send the details to support.',
    saveFailed: 'The document could not be saved.',
    foldedRun: '{0} characters, shown folded',
  },
  'zh-cn': {
    openFailed: '文档解析失败，请不要继续编辑，退出重试或将详细信息反馈给在线客服。',
    saveFailed: '文档保存失败。',
    foldedRun: '{0} 个字符，已折叠显示',
  },
} as const;

export type MarkdownLanguage = keyof typeof MARKDOWN_TEXTS;
