/**
 * The export render page. Its driver is the desktop main process, which
 * sends the render request and the SVG request as desktop messages, or a
 * headless browser that calls `render` and waits for the element
 * "LoadingComplete".
 */
import './exportPageGlobals';
import {
  DEFAULT_FETCH_TIMEOUT_MS, DesktopChannel, FETCH_TIMEOUT_KEY, isDesktopUserAgent, type RenderFailure, type RenderParameters, type SvgFailure,
} from './js/plindor/desktopMessages';
import type { Graph } from './js/qzgraph';
import { qzClient } from './library';
import { getStandaloneSvgData, getSvgData, normaliseParameters, RenderJob, TooManySheets } from './exportRender';
import { renderSeams, startMathTypesetter } from './exportRenderSeams';

qzClient.start();

/** The time limit of one picture, font or the math kit, from the page's address (its driver's setting), else the default. */
const fetchLimit = Number(new URLSearchParams(location.search).get(FETCH_TIMEOUT_KEY) ?? NaN);
const fetchTimeoutMs = Number.isFinite(fetchLimit) && fetchLimit >= 0 ? fetchLimit : DEFAULT_FETCH_TIMEOUT_MS;

// The page starts the typesetter at load, so that the kit is loading while the diagram comes.
const seams = { ...renderSeams, math: startMathTypesetter(undefined, fetchTimeoutMs) };

const qzIsDesktop = isDesktopUserAgent(navigator.userAgent) && window.qzShell != null;
const shell = qzIsDesktop ? window.qzShell! : null;
let lastGraph: Graph | null = null;

/** Renders the parameters and returns the graph (null when there was no diagram). */
function render(data: RenderParameters): Graph | null {
  const container = document.getElementById('graph')!;
  const job = new RenderJob(normaliseParameters(data ?? {}), {
    container,
    send: shell != null ? (channel, payload) => shell.send(channel, payload) : null,
    seams,
    fetchTimeoutMs,
  }, { modern: true });
  return job.run() ? job.graph : null;
}

Object.assign(window, { render, getSvgData, qzIsDesktop });

if (shell != null) {
  shell.on(DesktopChannel.render, (data) => {
    try {
      lastGraph = render(data as RenderParameters);
    } catch (error) {
      // A diagram that cannot be read (a damaged compressed page, a PNG whose diagram holds a broken escape)
      // ends the drawing half-way, and its waits would never end: the driver hears at once why there is
      // nothing to export, instead of waiting for its time limit.
      lastGraph = null;
      // A PDF of too many sheets is refused, and said so as it is; any other failure is one of reading the diagram.
      if (error instanceof TooManySheets) {
        shell.send(DesktopChannel.renderFinished, { error: error.message, refused: true } satisfies RenderFailure);
        return;
      }
      console.error(error);
      shell.send(DesktopChannel.renderFinished, { error: error instanceof Error ? error.message : String(error) } satisfies RenderFailure);
    }
  });
  shell.on(DesktopChannel.svgRequest, () => {
    (lastGraph != null ? getStandaloneSvgData(lastGraph) : Promise.resolve('')).then((text) => shell.send(DesktopChannel.svgReply, text),
      (error) => {
        console.error(error);
        // The driver says why to the user, who would otherwise be asked where to save a file that cannot be made.
        shell.send(DesktopChannel.svgReply, { error: error instanceof Error ? error.message : String(error) } satisfies SvgFailure);
      });
  });
}
