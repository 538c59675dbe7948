/*
 * Builds broken textbook documents out of a valid one, repeatably for a given seed. The valid
 * document is flattened into nodes with paths, generators combine those nodes with wrong values
 * into labelled edits, and a sample of the edits is turned into bodies. Each edit is applied to
 * its own clone, where its node is found again by path, so the valid document stays unchanged and
 * every body built from an edit carries just one defect.
 */
import * as fc from 'fast-check';

type Json = Record<string, unknown>;

/** A document body that the app must refuse, and what was broken in it. */
export interface CorruptDocument {
  /**
   * Names the place and the new value, for example "$.unitCateList[0].name = removed".
   */
  label: string;
  /**
   * Raw text rather than an object, because some bodies are not valid JSON.
   */
  body: string;
  /** Broken for the import rather than for the decoder: the package download is still tried. */
  importRefusal: boolean;
}

/**
 * The index is a node's depth: 0 is the root, 4 a word, which has no list below it. The order must
 * follow the nesting of the document.
 */
const LEVELS = [
  { level: 'book', texts: ['name', 'cover', 'bookCateName', 'ext'], list: 'unitCateList' },
  { level: 'unitCate', texts: ['name', 'ext'], list: 'unitList' },
  { level: 'unit', texts: ['name', 'ext'], list: 'wordCateList' },
  { level: 'wordCate', texts: ['name', 'ext'], list: 'wordList' },
  { level: 'word', texts: ['word', 'symbols', 'translation', 'phrases', 'sentences', 'ext'], list: undefined },
] as const;

interface Node {
  depth: number;
  path: string;
  value: Json;
}

/**
 * Lists parents before their children, so the first node is the root. A path looks like
 * "$.unitCateList[0].unitList[2]". Every list named in LEVELS must be present, so this works only
 * on an intact document.
 */
function nodesOf(doc: Json): Node[] {
  const nodes: Node[] = [];
  const visit = (value: Json, depth: number, path: string) => {
    nodes.push({ depth, path, value });
    const list = LEVELS[depth]!.list;
    if (list) (value[list] as Json[]).forEach((child, i) => visit(child, depth + 1, `${path}.${list}[${i}]`));
  };
  visit(doc, 0, '$');
  return nodes;
}

/**
 * Neither undefined nor null is drawn, so such an edit leaves the key present with a wrong type;
 * notList does include both.
 */
const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant({}), fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }));
const notNumber = fc.oneof(fc.string({ maxLength: 4 }), fc.boolean(), fc.constant({}), fc.constant([1]));
const notList = fc.oneof(fc.constant(undefined), fc.constant(null), fc.constant({}), fc.string({ maxLength: 4 }), fc.integer());
const notObject = fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.boolean(), fc.constant(null), fc.constant([]));
/** Texts a stored name must not be: missing, empty, or longer than its 32 characters. */
const badName = fc.oneof(
  fc.constant(undefined),
  fc.constant(''),
  fc.integer({ min: 33, max: 40 }).map((n) => '字'.repeat(n)),
);

const show = (value: unknown) => (value === undefined ? 'removed' : JSON.stringify(value));

/**
 * Mutations of a valid textbook document that are each guaranteed to be refused: a present key
 * of the wrong JSON type, a required list missing or not an array, a list item that is not an
 * object, a root that is not an object, a body cut short, or a name the store refuses.
 */
export async function corruptDocuments(valid: Json, count: number, seed: number): Promise<CorruptDocument[]> {
  const nodes = nodesOf(valid);
  // Draws an index into the matching nodes. At least one node must match, since an empty selection
  // would ask for a maximum of -1.
  const pick = (filter: (n: Node) => boolean) => {
    const candidates = nodes.filter(filter);
    return fc.nat({ max: candidates.length - 1 }).map((i) => candidates[i]!);
  };
  // An edit either changes a copy of the document or supplies the complete body itself.
  type Edit = { label: string; edit?: (copy: Json) => void; body?: string; importRefusal?: boolean };
  // The drawn node points into the valid document, so its counterpart in the copy is looked up by
  // path before anything there is changed.
  const at = (copy: Json, node: Node): Json => nodesOf(copy).find((n) => n.path === node.path)!.value;
  const set = (target: Json, key: string, value: unknown) => {
    if (value === undefined) delete target[key];
    else target[key] = value;
  };

  // chain is needed because the keys to choose from depend on the depth of the node drawn first.
  const wrongText: fc.Arbitrary<Edit> = pick(() => true).chain((node) =>
    fc.tuple(fc.constantFrom(...LEVELS[node.depth]!.texts), notText).map(([key, value]) => ({
      label: `${node.path}.${key} = ${show(value)}`,
      edit: (copy: Json) => set(at(copy, node), key, value),
    })),
  );
  const wrongNumber: fc.Arbitrary<Edit> = fc.tuple(fc.constantFrom('type', 'bookCateId'), notNumber).map(([key, value]) => ({
    label: `$.${key} = ${show(value)}`,
    edit: (copy: Json) => set(copy, key, value),
  }));
  // Words at depth 4 have no list, so they are left out.
  const brokenList: fc.Arbitrary<Edit> = pick((n) => n.depth < 4).chain((node) =>
    notList.map((value) => ({
      label: `${node.path}.${LEVELS[node.depth]!.list} = ${show(value)}`,
      edit: (copy: Json) => set(at(copy, node), LEVELS[node.depth]!.list!, value),
    })),
  );
  // The root is left out because it is not an item of any list.
  const brokenItem: fc.Arbitrary<Edit> = pick((n) => n.depth > 0).chain((node) =>
    notObject.map((value) => ({
      label: `${node.path} = ${show(value)}`,
      edit: (copy: Json) => {
        // For "$.unitCateList[0].unitList[2]" the cut at the last dot gives the parent
        // "$.unitCateList[0]", and the trailing index 2 is the slot to overwrite.
        const parentPath = node.path.slice(0, node.path.lastIndexOf('.'));
        const parent = nodesOf(copy).find((n) => n.path === parentPath)!;
        (parent.value[LEVELS[parent.depth]!.list!] as unknown[])[Number(/\[(\d+)\]$/.exec(node.path)![1])] = value;
      },
    })),
  );
  const wholeBody: fc.Arbitrary<Edit> = fc.oneof(
    fc.constantFrom('[]', '42', '"课本"', 'true').map((body) => ({ label: `the root is ${body}`, body })),
    fc.nat().map((n) => {
      const text = JSON.stringify(valid);
      // Ranges from 1 to length - 1. With 10 characters, n = 9 keeps 1 and n = 8 keeps 9. The
      // closing brace is thus lost each time, and the rest cannot parse.
      const cut = 1 + (n % (text.length - 1));
      return { label: `the body cut after ${cut} characters`, body: text.slice(0, cut) };
    }),
  );
  // Bad names go to units (depth 2), words (depth 4) and the book itself, the only edits here
  // marked as refused by the import.
  const refusedName: fc.Arbitrary<Edit> = fc
    .oneof(
      fc
        .tuple(
          pick((n) => n.depth === 2),
          badName,
        )
        .map(([node, value]) => ({ node, key: 'name', value })),
      fc
        .tuple(
          pick((n) => n.depth === 4),
          badName,
        )
        .map(([node, value]) => ({ node, key: 'word', value })),
      badName.map((value) => ({ node: nodes[0]!, key: 'name', value })),
    )
    .map(({ node, key, value }) => ({
      label: `${node.path}.${key} = ${show(value)}`,
      edit: (copy: Json) => set(at(copy, node), key, value),
      importRefusal: true,
    }));

  // The same document, count and seed give the same edits, so a failing case can be produced
  // again.
  const edits = await fc.sample(fc.oneof(wrongText, wrongNumber, brokenList, brokenItem, wholeBody, refusedName), { numRuns: count, seed });
  return edits.map((e) => {
    if (e.body !== undefined) return { label: e.label, body: e.body, importRefusal: false };
    // Edits change their target in place; without a fresh clone each defect would carry over into
    // the documents after it.
    const copy = structuredClone(valid);
    e.edit!(copy);
    return { label: e.label, body: JSON.stringify(copy), importRefusal: e.importRefusal ?? false };
  });
}
