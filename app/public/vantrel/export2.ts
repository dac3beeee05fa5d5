/**
 * The older render page, for headless drivers only: the driver calls
 * `render` and either installs `window.renderComplete(bounds)` or watches
 * the console for "loading complete".
 */
import './exportPageGlobals';
import type { RenderParameters } from './js/plindor/desktopMessages';
import type { Graph } from './js/qzgraph';
import { defaultMathConfiguration } from './js/plindor';
import { qzClient } from './library';
import { normaliseParameters, RenderJob } from './exportRender';
import { renderSeams, startMathTypesetter } from './exportRenderSeams';

qzClient.start();
// The page starts the typesetter at load, so that the kit is loading while the diagram comes. Its drivers'
// AsciiMath reads "phi" as the curly φ (U+03C6) and "varphi" as ϕ (U+03D5), the letters of AsciiMath's own
// table; the kit otherwise swaps them to TeX's.
const math = defaultMathConfiguration();
const seams = { ...renderSeams, math: startMathTypesetter({ ...math, asciimath: { ...math.asciimath, fixphi: false } }) };

/** Renders the parameters and returns the graph; null when the text holds no diagram, and the driver's callback never comes. */
function render(data: RenderParameters): Graph | null {
  const params = normaliseParameters({ ...data, to: undefined, pageId: undefined, allPages: undefined, extras: undefined });
  const job = new RenderJob(params, { container: document.getElementById('graph')!, send: null, seams }, {
    modern: false,
    onComplete: (bounds) => {
      const callback = (window as any).renderComplete;
      if (typeof callback === 'function') callback(bounds);
      else console.log('loading complete');
    },
  });
  return job.run() ? job.graph : null;
}

Object.assign(window, { render });
