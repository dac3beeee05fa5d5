/**
 * One line of the search file: an empty `shape` element with the style,
 * size and extra words of one stencil. Names and tags of stencil sets may
 * hold any character, so every value is escaped as XML.
 */
import { htmlEntities } from '../../../library/util/qzXmlWriter';

export function searchFileLine(style: string, w: number, h: number, tags?: string | null): string {
  return '<shape style="' + htmlEntities(style) + '" w="' + w + '" h="' + h + '"'
    + (tags != null ? ' tags="' + htmlEntities(tags) + '"' : '') + '/>';
}
