/**
 * The message of a failed parse. The library's reader never raises: text
 * that is not well formed gives a document holding a "parsererror"
 * element, whose first "div" carries the parser's message.
 */
import { qzResources } from '../../library/util/qzResources';

/**
 * The message of a parse failure in the document below node: the text of
 * the first "div" of its first "parsererror" element, else defaultCause,
 * else the "invalidChars" text. Null when the document parsed.
 */
export function extractParserError(node: Element | null | undefined, defaultCause?: string | null): string | null {
  if (node == null) return null;
  const failure = node.nodeName === 'parsererror' ? node : node.getElementsByTagName('parsererror')[0];
  if (failure == null) return null;
  const div = failure.getElementsByTagName('div')[0];
  if (div != null) return div.textContent ?? '';
  return defaultCause ?? qzResources.get('invalidChars', null, 'Invalid characters')!;
}
