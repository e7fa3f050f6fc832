/**
 * A heap snapshot split in two. Compiled code: bytecode, machine code, their feedback and the
 * lists of code that depends on an object shape, and whatever only code holds (the strings and
 * literals in a function's constants). V8 makes it as functions warm up: a function that runs
 * once a match is optimised only after several matches, so this part climbs over the first
 * dozens of matches and then levels off; and it drops the bytecode of a function long unused,
 * with its constants (a module's one-off start-up code and its long strings), whenever its
 * collections decide. Everything else on the JS heap is what the game and its libraries keep:
 * objects, arrays, closures, strings, shapes. Blink's own objects and the contents of array
 * buffers live outside the JS heap and are in neither part.
 *
 * The snapshot is V8's JSON (HeapProfiler.takeHeapSnapshot in the browser, v8.getHeapSnapshot in
 * Node); sizes are the nodes' own sizes in bytes.
 */

export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapParts {
  /** Bytes of compiled code and what belongs to it. */
  code: number;
  /** Bytes of everything else on the JS heap. */
  objects: number;
}

export function heapParts(s: HeapSnapshot): HeapParts {
  const { node_fields: nf, node_types, edge_fields: ef, edge_types } = s.snapshot.meta;
  const types = node_types[0];
  const edgeTypes = edge_types[0];
  const NF = nf.length;
  const EF = ef.length;
  const iType = nf.indexOf('type');
  const iSize = nf.indexOf('self_size');
  const iEdges = nf.indexOf('edge_count');
  const eType = ef.indexOf('type');
  const eName = ef.indexOf('name_or_index');
  const eTo = ef.indexOf('to_node');
  const CODE = types.indexOf('code');
  const NATIVE = types.indexOf('native');
  const count = s.nodes.length / NF;
  // A shape's dependent-code list is an ordinary weak list; only the edge that reaches it says what it is.
  const codeList = new Uint8Array(count);
  for (let i = 0, e = 0; i < count; i++) {
    for (let k = s.nodes[i * NF + iEdges]; k > 0; k--, e += EF) {
      const t = edgeTypes[s.edges[e + eType]];
      if (t !== 'element' && t !== 'hidden' && s.strings[s.edges[e + eName]] === 'dependent_code')
        codeList[s.edges[e + eTo] / NF] = 1;
    }
  }
  const isCode = (i: number) => s.nodes[i * NF + iType] === CODE || codeList[i] === 1;
  // Reached from the roots at all, and reached without going through code: what is reached only
  // the first way belongs to the code that holds it.
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += s.nodes[i * NF + iEdges] * EF;
  }
  firstEdge[count] = s.edges.length;
  const reach = (throughCode: boolean): Uint8Array => {
    const seen = new Uint8Array(count);
    if (!count) return seen;
    const queue = [0];
    seen[0] = 1;
    while (queue.length) {
      const i = queue.pop()!;
      if (!throughCode && isCode(i)) continue;
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EF) {
        const t = edgeTypes[s.edges[e + eType]];
        if (t === 'weak' || t === 'shortcut') continue;
        const to = s.edges[e + eTo] / NF;
        if (!seen[to]) {
          seen[to] = 1;
          queue.push(to);
        }
      }
    }
    return seen;
  };
  const anyWay = reach(true);
  const withoutCode = reach(false);
  const parts: HeapParts = { code: 0, objects: 0 };
  for (let i = 0; i < count; i++) {
    const type = s.nodes[i * NF + iType];
    const size = s.nodes[i * NF + iSize];
    if (isCode(i)) parts.code += size;
    else if (type === NATIVE) continue;
    else if (anyWay[i] && !withoutCode[i]) parts.code += size;
    else parts.objects += size;
  }
  return parts;
}
