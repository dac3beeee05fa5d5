// The document tree in the engine's form and back. The engine draws and edits
// NodeObj trees; whatever of a node the engine has no field for rides along in
// its metadata, so that a round trip loses nothing.
import type { NodeObj } from 'mind-elixir';
import { QbmxError, type QbmxNode, type QbmxNodeData } from './qbmx/qbmxTypes';

interface CarriedData {
  /** Fields of the node's data that the engine does not know. */
  rest?: Record<string, unknown>;
  italic?: boolean;
}

const KNOWN = new Set(['id', 'text', 'image', 'imageSize', 'note', 'hyperlink', 'expanded', 'style']);

export interface ImageLimits {
  maxImageWidth: number;
  maxImageHeight: number;
}

/** A picture's size within the limits, keeping its proportions. */
export function fitImage(size: { width: number; height: number } | undefined, limits: ImageLimits): { width: number; height: number } {
  // A side that is no positive number (damaged, or a text) takes the limit, as a missing one does.
  const side = (value: unknown, limit: number): number => typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : limit;
  const width = side(size?.width, limits.maxImageWidth);
  const height = side(size?.height, limits.maxImageHeight);
  const scale = Math.min(1, limits.maxImageWidth / width, limits.maxImageHeight / height);
  // A side of a very long or tall picture keeps at least a pixel: one of none would read as missing when saved and opened again.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// The engine makes a link of a node's address that opens when clicked; only
// web and mail addresses become links. Any other address (a script address
// in a file from elsewhere) stays in the node's data, unshown.
const LINK_SCHEMES = /^(https?|mailto):/i;

function toEngineNode(node: QbmxNode, limits: ImageLimits): NodeObj {
  const data = node.data;
  const obj: NodeObj = { id: data.id, topic: data.text };
  if (data.image != null) obj.image = { url: data.image, ...fitImage(data.imageSize, limits) };
  if (data.note != null) obj.note = data.note;
  if (data.hyperlink != null && LINK_SCHEMES.test(data.hyperlink)) obj.hyperLink = data.hyperlink;
  if (data.expanded === false) obj.expanded = false;
  const carried: CarriedData = {};
  const style = data.style;
  if (style != null) {
    const s: NonNullable<NodeObj['style']> = {};
    if (style.bold) s.fontWeight = 'bold';
    if (style.color != null) s.color = style.color;
    if (style.background != null) s.background = style.background;
    if (style.fontSize != null) s.fontSize = style.fontSize + 'px';
    obj.style = s;
    if (style.italic) {
      carried.italic = true;
      // The engine writes every key of a node's style onto its topic: this one shows the slant.
      (s as Record<string, string>).fontStyle = 'italic';
    }
  }
  for (const key of Object.keys(data)) {
    if (!KNOWN.has(key)) (carried.rest ??= {})[key] = data[key];
  }
  if (data.hyperlink != null && obj.hyperLink == null) (carried.rest ??= {}).hyperlink = data.hyperlink;
  if (carried.rest != null || carried.italic != null) obj.metadata = carried;
  const children = node.children ?? [];
  if (children.length > 0) obj.children = children.map((child) => toEngineNode(child, limits));
  return obj;
}

function fromEngineNode(obj: NodeObj): QbmxNode {
  const carried = (obj.metadata ?? {}) as CarriedData;
  const data: QbmxNodeData = { ...carried.rest, id: obj.id, text: obj.topic };
  if (obj.image != null) {
    data.image = obj.image.url;
    data.imageSize = { width: obj.image.width, height: obj.image.height };
  }
  if (obj.note != null && obj.note !== '') data.note = obj.note;
  if (obj.hyperLink != null && obj.hyperLink !== '') data.hyperlink = obj.hyperLink;
  if (obj.expanded === false) data.expanded = false;
  const s = obj.style;
  if (s != null || carried.italic) {
    const style: NonNullable<QbmxNodeData['style']> = {};
    if (s?.fontWeight === 'bold') style.bold = true;
    if (carried.italic) style.italic = true;
    if (s?.color) style.color = s.color;
    if (s?.background) style.background = s.background;
    // A size that is no number (a text in the file) is left out; as NaN it would be saved as null.
    const fontSize = s?.fontSize ? parseFloat(s.fontSize) : NaN;
    if (Number.isFinite(fontSize)) style.fontSize = fontSize;
    if (Object.keys(style).length > 0) data.style = style;
  }
  return { data, children: (obj.children ?? []).map(fromEngineNode) };
}

/**
 * How deep topics may nest for the engine to show them: the page draws each
 * level as boxes inside the level above, and the browser's renderer gives
 * up on a few hundred levels (it crashed the window at about 280).
 */
export const MAX_SHOWN_DEPTH = 200;

/** The number of levels of a tree (1 for a lone central topic). */
export function treeDepth(root: QbmxNode): number {
  let deepest = 0;
  const stack: Array<[QbmxNode, number]> = [[root, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > deepest) deepest = depth;
    for (const child of node.children ?? []) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** The engine's tree of a document tree; a tree deeper than the engine can show is refused. */
export function toEngineTree(root: QbmxNode, limits: ImageLimits): NodeObj {
  const depth = treeDepth(root);
  if (depth > MAX_SHOWN_DEPTH) throw new QbmxError(`The mind map nests its topics ${depth} levels deep; the editor shows at most ${MAX_SHOWN_DEPTH}`);
  return toEngineNode(root, limits);
}

export function fromEngineTree(root: NodeObj): QbmxNode {
  return fromEngineNode(root);
}
