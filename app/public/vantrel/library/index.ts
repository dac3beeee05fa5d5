// The graph library's public surface: every public name is exported here,
// through the front module of each folder.
export * from './util';
export * from './events';
export * from './model';
export * from './undo';
export * from './selection';
export * from './io';
export * from './style';
export * from './view';
export * from './graph';
export * from './canvas';
export * from './stencil';
export * from './shape';
export * from './render';
export * from './handler';
export * from './layout';
export * from './editor';
export * from './ui';
export * from './overlay';
