/**
 * Every change under an element while `run` runs, one line each ("type
 * node attribute"): what tests of gestures check the drawing against,
 * since a gesture drawn over the drawing must leave its element alone.
 */
export async function changesIn(element: Node, run: () => Promise<unknown>): Promise<string[]> {
  const changes: MutationRecord[] = [];
  const observer = new MutationObserver((records) => changes.push(...records));
  observer.observe(element, { subtree: true, attributes: true, childList: true, characterData: true });
  try {
    await run();
    changes.push(...observer.takeRecords());
  } finally {
    observer.disconnect();
  }
  return changes.map((r) => `${r.type} ${(r.target as Element).nodeName} ${r.attributeName ?? ''}`);
}
