/*
 * Renders nested localised subtrees against a plain object standing in for the page, and checks
 * that the innermost one decides the direction and language. The object must be installed as the
 * global document before rendering, because the layout effect reads it then.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { DirectedDocument } from './document_direction';
import { DirectionRoot } from './direction_root.web';

// The page is only state here: the two attributes a localised subtree sets.
const page: DirectedDocument = { documentElement: { dir: '', lang: '' } };
const globals = globalThis as { document?: unknown };

beforeEach(() => {
  // A new object for each test, since claims write to it.
  page.documentElement = { dir: 'ltr', lang: 'en' };
  globals.document = page;
});
afterEach(() => {
  delete globals.document;
});

/**
 * The outer subtree has depth 1 and the inner one depth 2, so the inner claim wins.
 */
const nested = (innerCode: string, innerRtl: boolean) => (
  <DirectionRoot languageCode="en" rtl={false}>
    <DirectionRoot languageCode={innerCode} rtl={innerRtl} />
  </DirectionRoot>
);

describe('DirectionRoot on the web', () => {
  it('gives the page and its root element the direction of the innermost subtree', async () => {
    const view = await render(nested('ar', true));
    expect(page.documentElement).toEqual({ dir: 'rtl', lang: 'ar' });
    const inner = screen.getAllByTestId('localizations.root')[1];
    expect(inner.props).toMatchObject({ dir: 'rtl', lang: 'ar' });

    await view.rerender(nested('de', false));
    expect(page.documentElement).toEqual({ dir: 'ltr', lang: 'de' });

    await view.rerender(nested('ar', true));
    await view.unmount();
    // Unmounting releases both claims, so the page regains the values it had before the first.
    expect(page.documentElement).toEqual({ dir: 'ltr', lang: 'en' });
  });
});
