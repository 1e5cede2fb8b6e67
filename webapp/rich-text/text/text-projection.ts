/**
 * Plain text and export parts of documents and node lists: every leaf's text, a break between two
 * non-structural blocks, and what a mapper gives for each object.
 */

import { Node, Path, Range, type Descendant, type Editor, type NodeEntry } from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { kindTraits } from '../model/kind-traits.js';
import { nodeIsRoot, nodeIsText } from '../model/node-predicates.js';
import type { ModelElement } from '../model/node-types.js';
import { ElementType } from '../model/vocabulary.js';
import type { NodeMapper } from '../positions/offsets.js';

/** Options of the text projection. */
export interface TextProjectionOptions<Part = unknown> {
  /** Only the content inside the range (paths count from the list, or from the document). */
  range?: Range;
  /** What stands for an object; without one a void block stands for nothing and an inline object for a blank. */
  nodeMapper?: NodeMapper<Part>;
  /** Turns each stretch of text into its part (the text itself by default). */
  textMapper?: (text: string) => Part;
  /** A part of its own between two blocks; without one the break is a line feed in the text. */
  paragraphBreak?: Part;
}

class PartCollector<Part> {
  readonly parts: Array<Part | string> = [];
  private _text = '';
  private _blockSeen = false;

  constructor(private readonly _options: TextProjectionOptions<Part>) {}

  addText(text: string): void {
    this._text += text;
  }

  addBlockBreak(): void {
    if (this._blockSeen) {
      if (this._options.paragraphBreak !== undefined) {
        this.flush();
        this.parts.push(this._options.paragraphBreak);
      } else {
        this._text += '\n';
      }
    }
    this._blockSeen = true;
  }

  addPart(part: Part): void {
    this.flush();
    this.parts.push(part);
  }

  flush(): void {
    if (this._text !== '') {
      const mapper = this._options.textMapper;
      this.parts.push(mapper === undefined ? this._text : mapper(this._text));
      this._text = '';
    }
  }
}

/**
 * Adds what the node contributes. Returns whether its children are to be walked. The path may
 * change after the call; the node mapper gets a copy.
 */
function visitNode<Part>(
  collector: PartCollector<Part>,
  options: TextProjectionOptions<Part>,
  node: Node,
  path: Path,
  edges: readonly [Range['anchor'], Range['focus']] | undefined,
): boolean {
  if ('text' in node && typeof node.text === 'string') {
    let text = node.text;
    if (edges !== undefined) {
      const [start, end] = edges;
      if (Path.equals(end.path, path)) {
        text = text.slice(0, end.offset);
      }
      if (Path.equals(start.path, path)) {
        text = text.slice(start.offset);
      }
    }
    collector.addText(text);
    return false;
  }
  const traits = kindTraits(node);
  if (traits === undefined) {
    if (path.length === 0 || nodeIsRoot(node)) {
      return true;
    }
    return assertUnreachable(node as never);
  }
  const element = node as ModelElement;
  if (traits.structural) {
    return true;
  }
  if (traits.block) {
    collector.addBlockBreak();
    if (element.type !== ElementType.Line && options.nodeMapper !== undefined) {
      collector.addPart(options.nodeMapper(element, [...path]));
    }
    return element.type === ElementType.Line;
  }
  if (options.nodeMapper !== undefined) {
    collector.addPart(options.nodeMapper(element, [...path]));
  } else {
    collector.addText(' ');
  }
  return false;
}

function visitTree<Part>(
  collector: PartCollector<Part>,
  options: TextProjectionOptions<Part>,
  nodes: readonly Node[],
  path: number[],
): void {
  for (let index = 0; index < nodes.length; index += 1) {
    const node = nodes[index] as Node;
    path.push(index);
    if (visitNode(collector, options, node, path, undefined)) {
      visitTree(collector, options, (node as { children: Node[] }).children, path);
    }
    path.pop();
  }
}

/** The parts of the nodes, walked as the children of one wrapper (so their paths are their indexes). */
export function mapElementsToParts<Part = string>(
  nodes: readonly Node[],
  options: TextProjectionOptions<Part> = {},
): Array<Part | string> {
  const collector = new PartCollector(options);
  if (options.range === undefined) {
    visitTree(collector, options, nodes, []);
  } else {
    const edges = Range.edges(options.range);
    const wrapper = { children: nodes as Descendant[] } as unknown as Node;
    const entries: Iterable<NodeEntry> = Node.nodes(wrapper, { from: edges[0].path, to: edges[1].path });
    for (const [node, path] of entries) {
      visitNode(collector, options, node, path, edges);
    }
  }
  collector.flush();
  return collector.parts;
}

/** The parts of the document's top-level blocks. */
export function mapDocumentToParts<Part = string>(
  document: Editor,
  options: TextProjectionOptions<Part> = {},
): Array<Part | string> {
  return mapElementsToParts(document.children, options);
}

/** The document's text: its parts joined, mapper results as text. */
export function getTextForDocument<Part = string>(
  document: Editor,
  options: TextProjectionOptions<Part> = {},
): string {
  return mapDocumentToParts(document, options).map(String).join('');
}

/**
 * A copy of the tree made by the mapper, called on each node before its children; an element it
 * returns gets the remapped children of that result as its children.
 */
export function remapNode(node: Node, mapper: (node: Node, path: Path) => Node, startPath: Path = []): Node {
  const mapped = mapper(node, startPath);
  if (nodeIsText(mapped) || !('children' in mapped)) {
    return mapped;
  }
  return {
    ...mapped,
    children: mapped.children.map(
      (child, index) => remapNode(child, mapper, [...startPath, index]) as Descendant,
    ),
  } as Node;
}
