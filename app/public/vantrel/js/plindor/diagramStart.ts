/**
 * The start of diagram text: a qzfile or qzGraphModel document, with or
 * without an XML declaration, or a document type declaration that names
 * such a root or stands before one. The reader refuses a declaration that
 * declares entities, as a crafted file does, and the name it gives need not
 * be the root's: such a file is still a diagram that does not read, not text.
 * A module of its own, so that the render pages tell a damaged diagram file
 * from other files by the same rule as the import, without the import.
 */
export const DIAGRAM_START = /^\s*(<\?xml\s[^>]*>\s*)?(<(qzfile|qzGraphModel)[\s>/]|<!DOCTYPE\s+(qzfile|qzGraphModel)[\s>[]|<!DOCTYPE\s[^[>]*(\[[\s\S]*?\]\s*)?>\s*<(qzfile|qzGraphModel)[\s>/])/;
