// The lines of the map, drawn as the engine draws them but with every topic
// measured before anything is drawn. The engine measured each main topic
// after drawing the line of the one before it, so that the browser laid the
// whole map out again for each: a central topic with 5,000 topics under it
// took 20 seconds to open, and as long again after each edit.
import type { MindElixirInstance } from 'mind-elixir';

const SVG = 'http://www.w3.org/2000/svg';

type Engine = MindElixirInstance;
type Wrapper = Parameters<Engine['linkDiv']>[0];

function path(d: string, colour: string | undefined, width: string): SVGPathElement {
  const line = document.createElementNS(SVG, 'path');
  line.setAttribute('d', d);
  line.setAttribute('stroke', colour || '#666');
  line.setAttribute('fill', 'none');
  line.setAttribute('stroke-width', width);
  return line;
}

/** The place of an element within the map's topics. */
function offsetIn(container: HTMLElement, element: HTMLElement): { left: number; top: number } {
  let left = 0;
  let top = 0;
  for (let at: HTMLElement | null = element; at != null && at !== container; at = at.offsetParent as HTMLElement | null) {
    left += at.offsetLeft;
    top += at.offsetTop;
  }
  return { left, top };
}

/** The lines from a topic to its shown subtopics, down its branch, into `into`; only reads the page. */
function subLines(engine: Engine, into: SVGSVGElement, colour: string, wrapper: Element, direction: string, isFirst?: boolean): void {
  const parent = wrapper.firstElementChild as HTMLElement;
  const children = wrapper.children[1];
  // A topic without subtopics holds only the lines drawn before, if anything, after its own element.
  if (children?.tagName !== 'ME-CHILDREN') return;
  const pT = parent.offsetTop, pL = parent.offsetLeft, pW = parent.offsetWidth, pH = parent.offsetHeight;
  for (const child of children.children) {
    const own = child.firstElementChild as HTMLElement;
    const topic = own.firstElementChild as HTMLElement & { nodeObj: { branchColor?: string } };
    const branchColour = topic.nodeObj.branchColor || colour;
    const d = engine.generateSubBranch({
      pT, pL, pW, pH, cT: own.offsetTop, cL: own.offsetLeft, cW: own.offsetWidth, cH: own.offsetHeight, direction, isFirst,
    } as Parameters<Engine['generateSubBranch']>[0]);
    into.appendChild(path(d, branchColour, '2'));
    const fold = own.children[1] as (HTMLElement & { expanded?: boolean }) | undefined;
    if (fold?.expanded) subLines(engine, into, branchColour, child, direction);
  }
}

/**
 * Replaces the engine's drawing of the lines. With a main topic given, the
 * lines within only that branch are drawn anew, as the engine does.
 */
export function drawLinesInOnePass(engine: Engine): void {
  engine.linkDiv = function (this: Engine, mainNode?: Wrapper): void {
    const root = this.map.querySelector('me-root') as HTMLElement;
    const pT = root.offsetTop, pL = root.offsetLeft, pW = root.offsetWidth, pH = root.offsetHeight;
    const palette = this.theme.palette;
    const drawn: Array<{ topic: HTMLElement; colour: string; line: SVGPathElement; wrapper: Element; sub: SVGSVGElement | null }> = [];
    const wrappers = this.map.querySelectorAll('me-main > me-wrapper');
    for (let i = 0; i < wrappers.length; i++) {
      const wrapper = wrappers[i];
      const topic = wrapper.querySelector('me-tpc') as HTMLElement & { nodeObj: { branchColor?: string } };
      const { left, top } = offsetIn(this.nodes, topic);
      const direction = (wrapper.parentNode as Element).className;
      const d = this.generateMainBranch({
        pT, pL, pW, pH, cT: top, cL: left, cW: topic.offsetWidth, cH: topic.offsetHeight, direction,
        containerHeight: this.nodes.offsetHeight, containerWidth: this.nodes.offsetWidth,
      } as Parameters<Engine['generateMainBranch']>[0]);
      const colour = topic.nodeObj.branchColor || palette[i % palette.length];
      let sub: SVGSVGElement | null = null;
      if (mainNode == null || mainNode === wrapper) {
        sub = document.createElementNS(SVG, 'svg');
        sub.setAttribute('class', 'subLines');
        sub.setAttribute('overflow', 'visible');
        subLines(this, sub, colour, wrapper, direction, true);
      }
      drawn.push({ topic, colour, line: path(d, colour, '3'), wrapper, sub });
    }
    // Everything is measured: now the page changes.
    this.lines.innerHTML = '';
    for (const { topic, colour, line, wrapper, sub } of drawn) {
      topic.style.borderColor = colour;
      this.lines.appendChild(line);
      if (sub == null) continue;
      if (wrapper.lastElementChild?.tagName.toLowerCase() === 'svg') wrapper.lastElementChild.remove();
      wrapper.appendChild(sub);
    }
    this.labelContainer.innerHTML = '';
    this.renderArrow();
    this.renderSummary();
    this.bus.fire('linkDiv');
  };
}
