/**
 * Registers the codecs of the library's own classes. Loaded by the codec
 * itself, so any decoder can read the model XML and recorded changes.
 */
import { qzCell } from '../model/qzCell';
import { qzCellAttributeChange } from '../model/qzCellAttributeChange';
import { qzChildChange } from '../model/qzChildChange';
import { qzCollapseChange } from '../model/qzCollapseChange';
import { qzGeometry } from '../model/qzGeometry';
import { qzGeometryChange } from '../model/qzGeometryChange';
import { qzGraphModel } from '../model/qzGraphModel';
import { qzRootChange } from '../model/qzRootChange';
import { qzStyleChange } from '../model/qzStyleChange';
import { qzTerminalChange } from '../model/qzTerminalChange';
import { qzValueChange } from '../model/qzValueChange';
import { qzVisibleChange } from '../model/qzVisibleChange';
import { qzImage } from '../util/qzImage';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzCellCodec } from './qzCellCodec';
import { qzChildChangeCodec } from './qzChildChangeCodec';
import { qzCodecRegistry } from './qzCodecRegistry';
import { qzGenericChangeCodec } from './qzGenericChangeCodec';
import { GEOMETRY_PART_EXCLUDE, qzGeometryCodec } from './qzGeometryCodec';
import { qzModelCodec } from './qzModelCodec';
import { qzObjectCodec } from './qzObjectCodec';
import { qzRootChangeCodec } from './qzRootChangeCodec';
import { qzTerminalChangeCodec } from './qzTerminalChangeCodec';
// Style sheets are read by the same decoders as the diagrams they style.
import '../style/qzStylesheetCodec';

/**
 * Pictures (background images of recorded page changes): the template's
 * empty address and zero sizes give the fields their kinds, and a decoded
 * picture starts from them, so a field left out as a default reads back.
 */
class qzImageCodec extends qzObjectCodec {
  override cloneTemplate(): qzImage {
    return new qzImage('', 0, 0);
  }
}

qzCodecRegistry.register(new qzObjectCodec([]));
// The parts of a geometry travel with every copy of their cell, so an id
// they carry in a file is only read for references to them: kept as a field,
// it would be written again with each copy, and the saved file would not open
// ("Duplicate ID").
qzCodecRegistry.register(new qzObjectCodec(new qzPoint(), GEOMETRY_PART_EXCLUDE.slice()));
qzCodecRegistry.register(new qzObjectCodec(new qzRectangle(), GEOMETRY_PART_EXCLUDE.slice()));
qzCodecRegistry.register(new qzImageCodec(new qzImage('', 0, 0)));
qzCodecRegistry.register(new qzGeometryCodec(new qzGeometry()));
qzCodecRegistry.register(new qzCellCodec(new qzCell()));
qzCodecRegistry.register(new qzModelCodec(new qzGraphModel()));

qzCodecRegistry.register(new qzRootChangeCodec(new qzRootChange()));
qzCodecRegistry.register(new qzChildChangeCodec(new qzChildChange()));
qzCodecRegistry.register(new qzTerminalChangeCodec(new qzTerminalChange()));
qzCodecRegistry.register(new qzGenericChangeCodec(new qzValueChange(), 'value'));
qzCodecRegistry.register(new qzGenericChangeCodec(new qzStyleChange(), 'style'));
qzCodecRegistry.register(new qzGenericChangeCodec(new qzGeometryChange(), 'geometry'));
qzCodecRegistry.register(new qzGenericChangeCodec(new qzCollapseChange(), 'collapsed'));
qzCodecRegistry.register(new qzGenericChangeCodec(new qzVisibleChange(), 'visible'));
qzCodecRegistry.register(new qzGenericChangeCodec(new qzCellAttributeChange(), 'value'));
