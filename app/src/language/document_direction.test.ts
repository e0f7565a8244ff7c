/*
 * Checks how claims on the page's direction and language stack up: the deepest one shows, and
 * releasing the last restores the original values. A claim returns its own release function, which
 * the tests call in various orders.
 */
import { claimDocumentDirection, type DirectedDocument } from './document_direction';

const page = (): DirectedDocument => ({ documentElement: { dir: '', lang: 'en' } });
/**
 * Copies the attributes, so the comparison sees plain values at that moment.
 */
const shown = (doc: DirectedDocument) => ({ ...doc.documentElement });

describe('claimDocumentDirection', () => {
  it('sets the direction and language, and puts the page back on release', () => {
    const doc = page();
    const release = claimDocumentDirection(doc, 'rtl', 'ar', 1);
    expect(shown(doc)).toEqual({ dir: 'rtl', lang: 'ar' });
    release();
    expect(shown(doc)).toEqual({ dir: '', lang: 'en' });
  });

  it('lets the innermost subtree decide, whichever claims first', () => {
    const doc = page();
    const inner = claimDocumentDirection(doc, 'rtl', 'ar', 2); // child effects run first
    const outer = claimDocumentDirection(doc, 'ltr', 'de', 1);
    expect(shown(doc)).toEqual({ dir: 'rtl', lang: 'ar' });
    // Releasing depth 2 uncovers the claim of depth 1, although that one was made later.
    inner();
    expect(shown(doc)).toEqual({ dir: 'ltr', lang: 'de' });
    outer();
    expect(shown(doc)).toEqual({ dir: '', lang: 'en' });
  });

  it('switches a subtree back and forth through release and a new claim', () => {
    const doc = page();
    let release = claimDocumentDirection(doc, 'ltr', 'en', 1);
    release();
    release = claimDocumentDirection(doc, 'rtl', 'ar', 1);
    expect(shown(doc)).toEqual({ dir: 'rtl', lang: 'ar' });
    release();
    release(); // a second release changes nothing
    expect(shown(doc)).toEqual({ dir: '', lang: 'en' });
  });

  it('does nothing without a document', () => {
    // The trailing call also runs the returned release, which must exist and be harmless without a
    // page.
    expect(() => claimDocumentDirection(undefined, 'rtl', 'ar', 1)()).not.toThrow();
  });
});
