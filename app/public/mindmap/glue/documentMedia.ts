// The media a mind map's node pictures refer to, and relinking them when the
// host has moved some: only pictures whose address is a readable medium
// address count.
import type { ParasiticMedium as ParasiticMediumClass, QuarnelFile } from '../../quarnel/index';
import { readableUrlMap } from '../../quarnel/ParasiticMedium';
import { walkQbmx, type QbmxProtocol } from '../kit/qbmx/qbmxProtocol';

type MediumStatics = Pick<typeof ParasiticMediumClass, 'isGeneratedReadableURL' | 'fromReadableURL'>;

/** The media of the content's node pictures, root first, depth first. */
export async function documentMedia(protocol: QbmxProtocol, Medium: MediumStatics, content: Uint8Array): Promise<ParasiticMediumClass[]> {
  const media: ParasiticMediumClass[] = [];
  for (const node of walkQbmx(await protocol.read(content))) {
    const image = node.data.image;
    if (Medium.isGeneratedReadableURL(image)) media.push(Medium.fromReadableURL(image as string));
  }
  return media;
}

/** The content with the pictures of moved media pointing at their new addresses. */
export async function relinkDocumentMedia(
  protocol: QbmxProtocol,
  Medium: MediumStatics,
  file: QuarnelFile<Uint8Array>,
  map: Map<ParasiticMediumClass, ParasiticMediumClass>,
  content: Uint8Array,
): Promise<Uint8Array> {
  const addresses = readableUrlMap(map, file);
  const root = await protocol.read(content);
  for (const node of walkQbmx(root)) {
    const image = node.data.image;
    if (!Medium.isGeneratedReadableURL(image)) continue;
    const moved = addresses.get(image as string);
    if (moved != null) node.data.image = moved;
  }
  return protocol.encode(root);
}
