// The selected topics of the map across a drawing of the whole map anew,
// which drops the selection: the map's keys (Tab, Enter, the arrows) and the
// toolbar's commands act on the selected topics only.
import type { MindElixirInstance, NodeObj, Topic } from 'mind-elixir';

/** For each selected topic, its id and those of the topics above it, nearest first. */
export function selectedLines(engine: MindElixirInstance): string[][] {
  return (engine.currentNodes ?? []).map((topic) => {
    const line: string[] = [];
    for (let node: NodeObj | undefined = topic.nodeObj; node != null; node = node.parent) line.push(node.id);
    return line;
  });
}

/**
 * Selects again the topics of the lines that are still shown; for one that
 * is gone, the nearest topic above it that is still shown.
 */
export function reselect(engine: MindElixirInstance, lines: string[][]): void {
  if (lines.length === 0) return;
  const shown = new Map<string, Topic>();
  for (const topic of engine.nodes.querySelectorAll<Topic>('me-tpc[data-nodeid^="me"]')) shown.set(topic.dataset.nodeid!.slice(2), topic);
  const chosen = new Set<Topic>();
  for (const line of lines) {
    const id = line.find((at) => shown.has(at));
    if (id != null) chosen.add(shown.get(id)!);
  }
  if (chosen.size > 0) engine.selectNodes([...chosen]);
}
