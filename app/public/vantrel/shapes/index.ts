/**
 * The program's shape modules, by the name under which the stencil
 * library table lists them (their path below the shape folder). The pages
 * that draw diagrams register every module at start, so that a diagram
 * finds its shapes and line ends without anything being fetched and run;
 * the registry then counts each module as loaded and does not register it
 * again when a package names it.
 */
import '../js/qzgraph';
import { shapeModuleFile, stencilRegistry } from '../js/qzgraph/stencilLoading';
import { registerErShapes } from './er/qzER';

export const SHAPE_MODULES: Readonly<Record<string, () => void>> = Object.freeze({
  'er/qzER': registerErShapes,
});

/** Puts the modules in the registry's table and registers each. */
export function installShapeModules(): void {
  for (const [name, register] of Object.entries(SHAPE_MODULES)) {
    const file = shapeModuleFile(name);
    stencilRegistry.shapeModules[file] = register;
    stencilRegistry.loadShapeModule(file);
  }
}
