/*
 * Renders `CachedImage` and inspects the props that reach the underlying picture, since no real
 * download takes place. The cases follow the component's three branches: no address, a loading
 * address and a failed one. The last group checks the screen-reader attributes, and the helpers at
 * the top reduce the sources to one comparable form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CachedImage } from './cached_image';

type Source = { uri?: string; testUri?: string };

/** The sources `expo-image` was handed for the picture with `testID`. */
function sourcesOf(testID: string): Source[] {
  // A source may be one object or a list; a list is always returned so that callers can search it.
  const source: Source | Source[] = screen.getByTestId(testID).props.source;
  return Array.isArray(source) ? source : [source];
}

/**
 * A source without a `uri` is tested as an empty string and so counts as not from the network.
 */
const isNetwork = (source: Source) => /^https?:/.test(source.uri ?? '');

describe('CachedImage', () => {
  it.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['a null address', null],
  ])('with %s draws the placeholder and asks for nothing', async (_case, imageUrl) => {
    await render(
      <CachedImage
        imageUrl={imageUrl}
        placeholderAsset="assets/empty_book.png"
        width={105}
        height={150}
        testID="cover"
      />,
    );
    const sources = sourcesOf('cover');
    expect(sources.some(isNetwork)).toBe(false);
    // Comparing the whole list also proves that the placeholder is the only source.
    expect(sources.map((s) => s.testUri ?? s.uri)).toEqual([
      expect.stringMatching(/empty_book\.png$/),
    ]);
  });

  it('loads an address through the disk cache with the placeholder meanwhile', async () => {
    await render(<CachedImage imageUrl="https://cdn.example/cover.png" testID="cover" />);
    const host = screen.getByTestId('cover');
    expect(sourcesOf('cover')).toEqual([{ uri: 'https://cdn.example/cover.png' }]);
    expect(host.props.cachePolicy).toBe('disk');
    // Serialised so that the match does not depend on how the placeholder object is shaped.
    expect(JSON.stringify(host.props.placeholder)).toMatch(/empty_image\.png/);
  });

  it.each([
    ['the picture a screen is judged by', true, 'high', 'eager'],
    ['any other picture', false, 'normal', undefined],
  ])('asks for %s at its own priority', async (_case, important, priority, loading) => {
    await render(
      <CachedImage imageUrl="https://cdn.example/banner.png" important={important} testID="pic" />,
    );
    const host = screen.getByTestId('pic');
    // The second row expects `undefined` because the picture is drawn outside
    // `FirstScreenPictures`, which would make it eager as well.
    expect([host.props.priority, host.props.loading]).toEqual([priority, loading]);
  });

  it('falls back to the placeholder when loading fails', async () => {
    await render(<CachedImage imageUrl="https://cdn.example/missing.png" testID="cover" />);
    await act(async () => {
      // The event makes the component remember this address as failed; the redraw finds it equal
      // to `imageUrl` and takes the fallback branch.
      await fireEvent(screen.getByTestId('cover'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    });
    // After a failure the testID sits on a box around the placeholder, so the picture is its first
    // child. A text child would give an empty list, which passes the network check but fails the
    // file name match.
    const [placeholder] = screen.getByTestId('cover').children;
    const source: Source[] = typeof placeholder === 'string' ? [] : placeholder.props.source;
    expect(source.some(isNetwork)).toBe(false);
    expect(JSON.stringify(source)).toMatch(/empty_image\.png/);
  });

  // The two addresses lead to separate branches, each of which has to pass the reader attributes
  // on.
  describe.each([
    ['a loading address', 'https://cdn.example/cover.png'],
    ['no address', undefined],
  ])('for screen readers, with %s', (_case, imageUrl) => {
    it('names a picture that carries meaning', async () => {
      await render(<CachedImage imageUrl={imageUrl} accessibilityLabel="Banner: new releases" />);
      expect(screen.getByRole('image', { name: 'Banner: new releases' })).toBeTruthy();
    });

    it('hides a decorative picture', async () => {
      await render(<CachedImage imageUrl={imageUrl} testID="cover" />);
      expect(screen.queryByRole('image')).toBeNull();
      const cover = screen.getByTestId('cover');
      expect(cover.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
      // On the web an empty label becomes alt="", the mark of a decorative picture.
      expect(cover.props.accessibilityLabel).toBe('');
    });
  });
});
