import { CDPSession, Page } from '@playwright/test';

async function collectGarbage(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
  }
  return cdp;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Both figures of one heap snapshot taken after a forced collection, in bytes. */
export interface HeapFigures {
  /** Every node of the snapshot: objects, closures, strings, DOM wrappers and V8's compiled code. */
  readonly all: number;
  /**
   * The same without V8's compiled code (bytecode, machine code, feedback). The engine compiles and
   * optimises more of the app's functions as they get hot, so that part grows with use and is no leak;
   * listeners, subscriptions, toasts, screens and browser handles that stay behind are counted here.
   */
  readonly withoutCode: number;
  /**
   * V8's own heap in use (`Runtime.getHeapUsage`, as `performance.memory` reports it), just before the
   * snapshot. The snapshot also counts the native size of DOM nodes; this does not.
   */
  readonly javaScript: number;
}

/** Of a page, or of a phone harness's page. */
export async function heapAfterGc({ page }: { readonly page: Page }): Promise<HeapFigures> {
  const cdp = await collectGarbage(page);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  let all = 0;
  let code = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    all += nodes[node + sizeField];
    if (typeNames[nodes[node + typeField]] === 'code') {
      code += nodes[node + sizeField];
    }
  }
  return { all, withoutCode: all - code, javaScript: usedSize };
}
