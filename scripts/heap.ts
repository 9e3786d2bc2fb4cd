import type { CDPSession, Page } from 'playwright-core';

export interface HeapReading {
  usedKB: number;
  objectsKB: number;
}

/**
 * The size of a heap snapshot's nodes without compiled code (V8 keeps optimising hot functions,
 * which grows the heap without any leak) and without the browser's own entries (paint timings).
 */
async function objectsKB(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const typeNames = snapshot.meta.node_types[0];
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = typeNames[nodes[node + typeAt]];
    if (type !== 'code' && type !== 'native') bytes += nodes[node + sizeAt];
  }
  return bytes / 1024;
}

/** The page's heap after forced garbage collection. */
export async function heapKB(page: Page, cdp: CDPSession): Promise<HeapReading> {
  // Lets transitions and deferred clean-ups finish, so that the collection sees only what stays.
  await page.waitForTimeout(500);
  // A second pass collects what the first one's finalisers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { usedKB: usedSize / 1024, objectsKB: await objectsKB(cdp) };
}
