/*
 * Renders a small probe inside LocalizationsProvider and checks what a change of locale reaches:
 * the texts, the right-to-left flag, the layout direction of the root view and the locale used for
 * dates.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { formatDayMonthYear, getFormattingLocale, setFormattingLocale } from './date_format';
import { Locale } from './locale';
import { LocalizationsProvider, useAppLocalizations, useIsRtl } from './localizations';

/**
 * Joins text and direction in one string, so a single assertion catches one changing without the
 * other.
 */
function Probe() {
  const { getTranslationOf } = useAppLocalizations();
  const rtl = useIsRtl();
  return <Text testID="probe">{`${getTranslationOf('cancel')}|${rtl ? 'rtl' : 'ltr'}`}</Text>;
}

const tree = (code: string) => (
  <LocalizationsProvider locale={new Locale(code)}>
    <Probe />
  </LocalizationsProvider>
);

/**
 * A style prop may be a nested array; flattening and merging in order lets later entries win, as
 * React Native does.
 */
const rootDirection = () => {
  const styles = [screen.getByTestId('localizations.root').props.style].flat(Infinity);
  return Object.assign({}, ...styles).direction;
};

// The formatting locale is module state that outlives the rendered tree, so it would leak into the
// next test.
afterEach(() => setFormattingLocale('en'));

describe('LocalizationsProvider', () => {
  it('lays Arabic out right to left and switches back without remounting', async () => {
    const view = await render(tree('en'));
    expect(screen.getByTestId('probe')).toHaveTextContent('Cancel|ltr');
    expect(rootDirection()).toBe('ltr');

    await view.rerender(tree('ar'));
    expect(screen.getByTestId('probe')).toHaveTextContent('إلغاء|rtl');
    expect(rootDirection()).toBe('rtl');
    // Months count from zero in the Date constructor, so 2 is March.
    expect(formatDayMonthYear(new Date(2021, 2, 5))).toBe('05 مارس 2021');

    await view.rerender(tree('de'));
    expect(screen.getByTestId('probe')).toHaveTextContent('Abbrechen|ltr');
    expect(rootDirection()).toBe('ltr');
    expect(getFormattingLocale()).toBe('de');
  });

  // "he" is a right-to-left language, but direction follows the locale actually loaded, here the
  // English fall-back.
  it.each([
    ['in', 'Batal|ltr', 'id'],
    ['he', 'Cancel|ltr', 'en'], // no table: English, the first language, left to right
  ])('loads %s as %j with formatting locale %s', async (code, shown, formatting) => {
    await render(tree(code));
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
    expect(getFormattingLocale()).toBe(formatting);
  });

  it('gives English left to right outside any provider', async () => {
    await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('Cancel|ltr');
  });
});
