// An editor graph in a container at a known page position, made afresh for
// each test of the file that asks for it and destroyed after the test, whose
// geometries must all have stayed finite.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { expectFiniteGeometries } from './finiteGeometries';

export interface EditorGraphFixture {
  readonly container: HTMLDivElement;
  readonly graph: Graph;
}

/** Registers the set-up and clean-up; the container's CSS places and sizes it (absolute positioning added). */
export function useEditorGraph(css = 'left:0;top:0;width:600px;height:500px'): EditorGraphFixture {
  let container: HTMLDivElement;
  let graph: Graph;
  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = 'position:absolute;overflow:hidden;background:#fff;' + css;
    document.body.appendChild(container);
    graph = new Graph(container);
  });
  afterEach(() => {
    expectFiniteGeometries(graph.model);
    graph.destroy();
    container.remove();
  });
  return {
    get container() { return container; },
    get graph() { return graph; },
  };
}
