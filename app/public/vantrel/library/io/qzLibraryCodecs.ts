/**
 * Registers the codecs of the library's own classes. Loaded by the codec
 * itself, so any decoder can read the model XML.
 */
import { qzCell } from '../model/qzCell';
import { qzGeometry } from '../model/qzGeometry';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzCellCodec } from './qzCellCodec';
import { qzCodecRegistry } from './qzCodecRegistry';
import { qzGeometryCodec } from './qzGeometryCodec';
import { qzObjectCodec } from './qzObjectCodec';

qzCodecRegistry.register(new qzObjectCodec([]));
qzCodecRegistry.register(new qzObjectCodec(new qzPoint()));
qzCodecRegistry.register(new qzObjectCodec(new qzRectangle()));
qzCodecRegistry.register(new qzGeometryCodec(new qzGeometry()));
qzCodecRegistry.register(new qzCellCodec(new qzCell()));
