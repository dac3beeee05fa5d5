// Public names of this folder; the library's index re-exports them.
export { qzCodec } from './qzCodec';
export { qzCodecRegistry, getCodecClassName, getObjectClassName } from './qzCodecRegistry';
export { qzObjectCodec, isWritableField, numberToXml } from './qzObjectCodec';
export { qzCellCodec } from './qzCellCodec';
export { qzGeometryCodec } from './qzGeometryCodec';
export { qzModelCodec } from './qzModelCodec';
export { qzGenericChangeCodec } from './qzGenericChangeCodec';
export { qzRootChangeCodec } from './qzRootChangeCodec';
export { qzChildChangeCodec } from './qzChildChangeCodec';
export { qzTerminalChangeCodec } from './qzTerminalChangeCodec';
export { qzGraphCodec } from './qzGraphCodec';
export { qzGraphViewCodec } from './qzGraphViewCodec';
export { qzFieldKinds } from './qzFieldKinds';
export type { qzFieldKind } from './qzFieldKinds';
