import { Kind, type DocumentNode, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

/**
 * Bounds of one GraphQL request. The app sends one operation with one root field, ten fields in
 * all, about 40 tokens, nested six deep; these leave room for hand-written queries and nothing
 * more.
 */
export const graphqlLimits = { bytes: 16_384, depth: 16, tokens: 2000, rootFields: 5, fields: 200 };

/**
 * How deep brackets, braces and parentheses nest in the text, found before the parser sees it:
 * the parser and the validation recurse once per level, and a list literal a few thousand deep
 * overflows the stack. Strings, block strings and comments are skipped. Stops counting as soon as
 * `limit` is passed.
 */
export function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '#') {
      while (at < text.length && text[at] !== '\n' && text[at] !== '\r') at += 1;
    } else if (char === '"') {
      if (text.startsWith('"""', at)) {
        at += 3;
        while (at < text.length && !(text.startsWith('"""', at) && text[at - 1] !== '\\')) at += 1;
        at += 2;
      } else {
        at += 1;
        while (at < text.length && text[at] !== '"' && text[at] !== '\n') at += text[at] === '\\' ? 2 : 1;
      }
    } else if (char === '{' || char === '[' || char === '(') {
      depth += 1;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (char === '}' || char === ']' || char === ')') {
      depth = Math.max(0, depth - 1);
    }
  }
  return deepest;
}

export type CostVerdict = { ok: true } | { ok: false; message: string };

interface Cost {
  /** Fields at the top of the selection, fragments expanded, aliases counted each. */
  top: number;
  /** Every field below and including the top, fragments expanded. */
  all: number;
  /** Selection sets and fragment spreads one inside the other. */
  depth: number;
}

class CostError extends Error {}

/**
 * What running the document would expand to, counted once per fragment: a fragment spread many
 * times is counted once and multiplied, so a chain of fragments that each spread the next twice
 * costs as many steps as it has fragments, not two to the power of them.
 */
export function documentCost(document: DocumentNode): CostVerdict {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  const known = new Map<string, Cost>();
  const open = new Set<string>();

  const fragmentCost = (name: string): Cost => {
    const done = known.get(name);
    if (done) return done;
    const fragment = fragments.get(name);
    // An unknown fragment costs nothing here; the validation names it.
    if (!fragment) return { top: 0, all: 0, depth: 0 };
    if (open.has(name)) throw new CostError(`The fragment "${name}" spreads itself`);
    open.add(name);
    const cost = selectionCost(fragment.selectionSet);
    open.delete(name);
    known.set(name, cost);
    return cost;
  };

  const selectionCost = (set: SelectionSetNode): Cost => {
    const cost: Cost = { top: 0, all: 0, depth: 1 };
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const below = selection.selectionSet ? selectionCost(selection.selectionSet) : { top: 0, all: 0, depth: 0 };
        cost.top += 1;
        cost.all += 1 + below.all;
        cost.depth = Math.max(cost.depth, below.depth + 1);
      } else {
        const inner =
          selection.kind === Kind.INLINE_FRAGMENT
            ? selectionCost(selection.selectionSet)
            : fragmentCost(selection.name.value);
        cost.top += inner.top;
        cost.all += inner.all;
        cost.depth = Math.max(cost.depth, inner.depth + 1);
      }
    }
    if (cost.depth > graphqlLimits.depth)
      throw new CostError(`Selections may nest at most ${graphqlLimits.depth} deep`);
    // Capped so that a huge product stays a number; anything past the cap is refused anyway.
    cost.all = Math.min(cost.all, Number.MAX_SAFE_INTEGER);
    return cost;
  };

  try {
    for (const definition of document.definitions) {
      const cost =
        definition.kind === Kind.OPERATION_DEFINITION
          ? selectionCost(definition.selectionSet)
          : definition.kind === Kind.FRAGMENT_DEFINITION
            ? fragmentCost(definition.name.value)
            : null;
      if (cost === null) continue;
      if (definition.kind === Kind.OPERATION_DEFINITION && cost.top > graphqlLimits.rootFields) {
        return {
          ok: false,
          message: `An operation may have at most ${graphqlLimits.rootFields} root fields, aliases included`,
        };
      }
      if (cost.all > graphqlLimits.fields) {
        return {
          ok: false,
          message: `A document may select at most ${graphqlLimits.fields} fields, fragments expanded`,
        };
      }
    }
  } catch (error) {
    if (error instanceof CostError) return { ok: false, message: error.message };
    throw error;
  }
  return { ok: true };
}
