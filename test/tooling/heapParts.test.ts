import { describe, expect, it } from 'vitest';
import { heapParts, type HeapSnapshot } from '../../bench/heapParts';

/**
 * A snapshot in V8's layout: nodes as [type, name, id, self_size, edge_count], edges as
 * [type, name_or_index, to_node], to_node being the node's offset in the nodes array.
 */
function snapshot(
  nodes: Array<{ type: string; name: string; size: number; edges?: Array<[string, string, number]> }>,
): HeapSnapshot {
  const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
  const strings: string[] = [];
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  nodes.forEach((n, i) => {
    flatNodes.push(nodeTypes.indexOf(n.type), str(n.name), i + 1, n.size, n.edges?.length ?? 0);
    for (const [type, name, to] of n.edges ?? []) flatEdges.push(edgeTypes.indexOf(type), str(name), to * 5);
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

describe('a heap snapshot taken apart', () => {
  it('puts compiled code and the code lists of shapes apart from the objects, and leaves the DOM and buffers out', () => {
    const parts = heapParts(
      snapshot([
        { type: 'synthetic', name: '(GC roots)', size: 0, edges: [['property', 'map', 1]] },
        // A shape with the list of code that depends on it, and a prototype-users list.
        {
          type: 'hidden',
          name: 'system / Map',
          size: 80,
          edges: [
            ['internal', 'dependent_code', 2],
            ['internal', 'prototype_info', 3],
          ],
        },
        { type: 'native', name: 'system / WeakArrayList', size: 300 },
        { type: 'hidden', name: 'system / WeakArrayList', size: 40 },
        { type: 'code', name: 'system / InstructionStream', size: 5000 },
        { type: 'code', name: 'system / FeedbackVector', size: 600 },
        { type: 'object', name: 'Mesh', size: 400 },
        { type: 'closure', name: 'update', size: 64 },
        { type: 'string', name: 'crate', size: 24 },
        { type: 'array', name: '', size: 96 },
        { type: 'native', name: 'blink::HTMLDivElement', size: 200 },
        { type: 'native', name: 'system / JSArrayBufferData', size: 65536 },
      ]),
    );
    expect(parts).toEqual({ code: 300 + 5000 + 600, objects: 80 + 40 + 400 + 64 + 24 + 96 });
  });

  it("counts what only compiled code holds as code, and what the game's objects also hold as theirs", () => {
    const parts = heapParts(
      snapshot([
        {
          type: 'synthetic',
          name: '(GC roots)',
          size: 0,
          edges: [
            ['element', '1', 1],
            ['element', '2', 6],
            ['element', '3', 9],
          ],
        },
        // A function: its bytecode's constants hold a long string only it uses, and a name that
        // an object of the game holds too; a weak hold from an object does not keep code's own.
        { type: 'closure', name: 'start', size: 32, edges: [['internal', 'shared', 2]] },
        { type: 'code', name: 'system / SharedFunctionInfo', size: 40, edges: [['internal', 'bytecode', 3]] },
        {
          type: 'code',
          name: '(constant pool)',
          size: 100,
          edges: [
            ['hidden', '1', 4],
            ['hidden', '2', 5],
          ],
        },
        { type: 'string', name: 'b9H79T', size: 13620 },
        { type: 'string', name: 'crate', size: 24 },
        {
          type: 'object',
          name: 'Prop',
          size: 48,
          edges: [
            ['property', 'name', 5],
            ['weak', 'cache', 4],
            ['property', 'picture', 7],
          ],
        },
        { type: 'native', name: 'blink::HTMLImageElement', size: 500, edges: [['internal', 'wrapper', 8]] },
        { type: 'object', name: 'HTMLImageElement', size: 56 },
        // A closure shares its code with the first, but what it closes over is the game's.
        {
          type: 'closure',
          name: 'update',
          size: 32,
          edges: [
            ['internal', 'shared', 2],
            ['internal', 'context', 10],
          ],
        },
        { type: 'object', name: 'system / Context', size: 40, edges: [['context', 'crates', 11]] },
        { type: 'object', name: 'Crate', size: 64 },
      ]),
    );
    expect(parts).toEqual({
      code: 40 + 100 + 13620,
      objects: 32 + 24 + 48 + 56 + 32 + 40 + 64,
    });
  });
});
