import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** The product's name, after the screen's own title in the document title. */
export const PRODUCT_NAME = 'Talewave';

/** The document title of a screen titled `title` ("The Quiet Ledger · Talewave"). */
export function documentTitle(title: string | undefined): string {
  const own = title?.trim();
  return own ? `${own} · ${PRODUCT_NAME}` : PRODUCT_NAME;
}

/**
 * Names the calling screen: on the web the document title (and so the browser's tab and
 * history entry) shows `title`.
 */
export function useDocumentTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ title: title ?? '' });
  }, [navigation, title]);
}
