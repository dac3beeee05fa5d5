// Shared by the Node and the Chromium tests: both engines must read and write the same text.
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/**
 * Layers, vertices, an edge listed before its terminals, an XML value, a
 * label with a line feed, geometries with terminal points, control points,
 * offsets, alternate bounds and long decimals.
 */
export const modelFixture =
  '<qzGraphModel><root>' +
  '<qzCell id="0"/>' +
  '<qzCell id="1" parent="0"/>' +
  '<qzCell id="4" value="Line 1&#xa;Line &quot;2&quot; &lt;b&gt;" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="2" target="3">' +
  '<qzGeometry relative="1" as="geometry">' +
  '<qzPoint x="10" y="20" as="sourcePoint"/><qzPoint x="158.2814070351758" y="-4.5" as="targetPoint"/>' +
  '<Array as="points"><qzPoint x="30" y="40"/><qzPoint x="50"/><qzPoint y="1e-7"/></Array>' +
  '<qzPoint x="-8" y="12" as="offset"/></qzGeometry></qzCell>' +
  '<qzCell id="5" value="label" style="text;" vertex="1" connectable="0" parent="4">' +
  '<qzGeometry x="-0.5" relative="1" as="geometry"><qzPoint y="10" as="offset"/></qzGeometry></qzCell>' +
  '<qzCell id="2" value="A" style="rounded=1;whiteSpace=wrap;" vertex="1" parent="1">' +
  '<qzGeometry x="40" y="60" width="120" height="80" as="geometry"/></qzCell>' +
  '<UserObject label="B &amp; C" tags="x y" id="3"><qzCell style="shape=ellipse;" vertex="1" parent="1">' +
  '<qzGeometry x="240.5" y="60" width="80" height="80" as="geometry">' +
  '<qzRectangle x="1" y="2" width="30" height="40" as="alternateBounds"/></qzGeometry></qzCell></UserObject>' +
  '<qzCell id="6" vertex="1" visible="0" collapsed="1" parent="1"><qzGeometry width="10" height="10" as="geometry"/></qzCell>' +
  '<qzCell id="7" parent="0"/>' +
  '<qzCell id="8" value="on layer 2" vertex="1" parent="7"><qzGeometry x="5" y="5" width="20" height="20" as="geometry"/></qzCell>' +
  '</root></qzGraphModel>';

export function decodeModel(text: string, into?: qzGraphModel): qzGraphModel {
  const doc = parseXml(text);
  return new qzCodec(doc).decode(doc.documentElement, into);
}

export function encodeModel(model: qzGraphModel): string {
  return getXml(new qzCodec().encode(model));
}

export function roundTrip(text: string): string {
  return encodeModel(decodeModel(text));
}
