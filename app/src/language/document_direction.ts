/** The part of a DOM document whose direction and language a localised page sets. */
export interface DirectedDocument {
  documentElement: { dir: string; lang: string };
}

interface Claim {
  readonly dir: 'ltr' | 'rtl';
  readonly languageCode: string;
  readonly depth: number;
}

interface DocumentState {
  readonly original: { dir: string; lang: string };
  readonly claims: Claim[];
}

const states = new WeakMap<DirectedDocument, DocumentState>();

function apply(doc: DirectedDocument, state: DocumentState): void {
  // The deepest localised subtree wins; among equals, the one that claimed last.
  let winner: Claim | undefined;
  for (const claim of state.claims) if (!winner || claim.depth >= winner.depth) winner = claim;
  const root = doc.documentElement;
  root.dir = winner ? winner.dir : state.original.dir;
  root.lang = winner ? winner.languageCode : state.original.lang;
}

/**
 * Makes the page take a localised subtree's writing direction and language; returns the call
 * that withdraws it. With nested subtrees the innermost one decides, whatever the order their
 * effects run in; when the last one withdraws, the page's own values come back.
 */
export function claimDocumentDirection(
  doc: DirectedDocument | undefined,
  dir: 'ltr' | 'rtl',
  languageCode: string,
  depth: number,
): () => void {
  if (doc === undefined) return () => undefined;
  let state = states.get(doc);
  if (state === undefined || state.claims.length === 0) {
    const root = doc.documentElement;
    state = { original: { dir: root.dir, lang: root.lang }, claims: [] };
    states.set(doc, state);
  }
  const current = state;
  const claim: Claim = { dir, languageCode, depth };
  current.claims.push(claim);
  apply(doc, current);
  return () => {
    const index = current.claims.indexOf(claim);
    if (index < 0) return;
    current.claims.splice(index, 1);
    apply(doc, current);
  };
}
