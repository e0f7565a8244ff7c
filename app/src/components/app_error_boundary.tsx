import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../language/localizations';
import { useRestartApp } from '../restart_container';
import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import { errorLog } from '../utils/logger';
import { AppText } from './app_text';
import { CustomButtonWidget } from './custom_button_widget';

/** What the user sees instead of screens that failed to draw: a plain apology and a restart. */
export function AppFailedScreen() {
  const { getTranslationOf } = useAppLocalizations();
  const restart = useRestartApp();
  return (
    <SafeAreaView style={styles.page} testID="app_failed.page">
      <View style={styles.column} accessibilityRole="alert">
        <AppText style={[AppStyle.textOf(22, '600'), styles.centred]} accessibilityRole="header">
          {getTranslationOf('something_wrong')}
        </AppText>
        <AppText style={[AppStyle.textOf(16, '400'), styles.centred]}>
          {getTranslationOf('app_failed_message')}
        </AppText>
        <CustomButtonWidget
          label={getTranslationOf('restart_app')}
          onTap={restart}
          radius={8}
          style={styles.button}
          testID="app_failed.restart"
        />
      </View>
    </SafeAreaView>
  );
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Catches an error thrown while its subtree draws: the error is recorded (a crash report in
 * release builds) and the failed screen replaces the subtree until the user restarts, which
 * builds the whole tree, this boundary included, again.
 */
export class AppErrorBoundary extends React.Component<
  { children: React.ReactNode },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    // The component stack names views only; it holds nothing the user typed.
    const where = info.componentStack?.trim().split('\n').slice(0, 8).join(' <') ?? '';
    errorLog('the screens failed to draw:', error, where);
  }

  override render(): React.ReactNode {
    return this.state.failed ? <AppFailedScreen /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas, justifyContent: 'center' },
  column: { paddingHorizontal: 32, gap: 16, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  button: { marginTop: 16 },
});
