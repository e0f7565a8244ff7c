import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppStyle } from '../theme/app_style';

/**
 * Stands in for a screen that is not built yet. Its sentence is fixed English: the text
 * tables hold no key for it, and the page goes away as its screen lands.
 */
export function NotAvailablePage({ route }: { route: { name: string } }) {
  return (
    <View style={styles.page} testID="not_available.page">
      <Text style={[AppStyle.mediumTitle, styles.text]}>This screen is not available yet.</Text>
      <Text style={[AppStyle.smallTitle, styles.text]}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
