import { qzCell } from '../model/qzCell';
import { isFlagSet } from '../util/qzLoose';
import type { qzCodec } from './qzCodec';
import { qzFieldKinds } from './qzFieldKinds';
import { qzObjectCodec } from './qzObjectCodec';

/** The codec of terminal changes: the edge and the terminal by id, and which end. */
export class qzTerminalChangeCodec extends qzObjectCodec {
  constructor(template: any) {
    super(template, ['model', 'previous'], ['cell', 'terminal']);
    this.kinds.cell = this.kinds.terminal = qzFieldKinds.instanceOf(qzCell);
  }

  override afterDecode(_dec: qzCodec, _node: Element, obj: any): any {
    obj.source = isFlagSet(obj.source);
    obj.previous = obj.terminal;
    return obj;
  }
}
