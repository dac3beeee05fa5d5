// Public names of this folder; the library's index re-exports them.
export { replaceOperation, replaceOperationFor } from './qzOperations';
export type { OperationKeys } from './qzOperations';
export { destroyPart } from './destroyPart';
export { exactScroll, scrollExactly } from './exactScroll';
export { ceilPixels, floorPixels, pixelsBetween } from './wholePixels';
export { cssFontFamily } from './cssFontFamily';
export { isCssColor } from './cssColor';
export { decodeUriOrKeep, decodeUriOrNull } from './uriDecoding';
export { isFlagSet, looseEquals, numberOr } from './qzLoose';
export { isPlainObject } from './plainObject';
export { qzConstants } from './qzConstants';
export type { QzConstants } from './qzConstants';
export {
  parseXml, createXmlDocument, getXml, getPrettyXml, htmlEntities, importNode, getTextContent, setTextContent,
  getChildNodes, isNode, isNodeEqual, isAncestorNode, getOuterHtml, isXmlName,
} from './qzXmlUtils';
export { qzImage } from './qzImage';
export { qzUtils } from './qzUtils';
export type { StyleMap, RectLike, HotspotState, TextMeasurer } from './qzUtils';
export { qzXmlRequest, isSuccessStatus } from './qzXmlRequest';
export { qzClient } from './qzClient';
export type { QzStartupSettings } from './qzClient';
export { qzResources } from './qzResources';
export { qzUrlConverter } from './qzUrlConverter';
export { qzLog } from './qzLog';
export { qzPoint } from './qzPoint';
export { qzRectangle } from './qzRectangle';
export type { qzRectangleLike } from './qzRectangle';
export { qzDictionary } from './qzDictionary';
export { qzObjectIdentity } from './qzObjectIdentity';
export { addressScheme, isForeignFileAddress, isScriptAddress, isWebAddress, safeImageSource } from './qzSafeAddress';
export { bytesToByteString, byteStringToBytes, base64ToByteString, utf8ToBase64, base64ToUtf8 } from './qzBase64';
