import React, { createContext, useContext, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppErrorBoundary } from './components/app_error_boundary';
import { installToasts, ToastHost } from './components/toaster';
import { AppCubit } from './cubit/app_cubit';
import { defaultStartupServices } from './cubit/startup_services';
import { FailureState, Initialized } from './cubit/app_state';
import { useCubitState } from './cubit/cubit_react';
import { LanguageCubit } from './cubit/language_cubit';
import { AppCubitScope, LanguageCubitScope } from './cubit/root_scopes';
import { LocalizationsProvider } from './language/localizations';
import { HomePage } from './pages/home_page';
import { useRestartOnSessionEnd } from './pages/session_ended';
import { installPaymentWebFrame } from './pages/wallet/payment_web_frame';
import { RestartContainer, useRestartCount } from './restart_container';
import { type AppRoot, buildAppRoot } from './root/app_root';
import { AppRootProvider, useAppRoot } from './root/root_context';
import { AppNavigator } from './routes/app_navigator';
import { SecondSplashScreen } from './second_splash_screen';
import { StartFailureScreen } from './start_failure_screen';
import { useAppFonts } from './theme/fonts';
import { LoaderHost } from './utils/loader';
import { infoLog, isDevelopmentBuild, errorLog, setLogRecorder, warnLog } from './utils/logger';

/**
 * The root's home: the waiting screen until start-up settles, then the home shell, on the
 * language fragment when the language prompt is due. A tree restarted after a sign-in or a
 * sign-out opens on the home feed: the prompt belongs to the first start after installation.
 * A first start that could not fetch the settings shows why, with a retry.
 */
export function RootHome() {
  const app = AppCubitScope.use();
  const state = useCubitState(app);
  const restarted = useRestartCount() > 0;
  const languageRestored = useContext(LanguageRestored);
  const ready = state instanceof Initialized && languageRestored;
  const { session } = useAppRoot();
  useEffect(() => {
    // Once the home is drawn, a signed-in user's new start offers the last book, paused.
    if (ready) void session.restoreLast();
  }, [ready, session]);
  if (state instanceof FailureState && languageRestored) {
    return <StartFailureScreen onRetry={() => void app.retrySettings()} />;
  }
  if (!(state instanceof Initialized) || !languageRestored) return <SecondSplashScreen />;
  const prompt = state.promptLanguage && !restarted;
  return <HomePage initialPage={prompt ? 'page_language' : undefined} />;
}

/** Whether the stored language has been restored (the home waits for it, drawing no other). */
const LanguageRestored = createContext(true);

/** The root view: starts start-up and the language restore, and follows the current locale. */
export function Talewave() {
  const appCubit = AppCubitScope.use();
  const languageCubit = LanguageCubitScope.use();
  const [languageRestored, setLanguageRestored] = useState(false);
  useRestartOnSessionEnd();
  useEffect(() => {
    // A start-up that fails on the device itself leaves the waiting screen up; say why in the log.
    appCubit.initApp().catch((error) => errorLog('start-up failed:', error));
    languageCubit
      .getCurrentLanguage()
      .catch((error) => warnLog('language restore failed:', error))
      .finally(() => setLanguageRestored(true));
  }, [appCubit, languageCubit]);
  const locale = useCubitState(languageCubit);
  return (
    <LocalizationsProvider locale={locale}>
      <AppErrorBoundary>
        <LanguageRestored.Provider value={languageRestored}>
          <ToastHost>
            {/* A screen opened from its address waits for the stored language as the home does. */}
            {languageRestored ? <AppNavigator home={RootHome} /> : <SecondSplashScreen />}
            <LoaderHost />
          </ToastHost>
        </LanguageRestored.Provider>
      </AppErrorBoundary>
    </LocalizationsProvider>
  );
}

/** Everything the process keeps for its whole life, around the restartable tree. */
function Root({ root }: { root: AppRoot }) {
  // The faces load while the app draws: text starts in the system face (see theme/fonts).
  useAppFonts();
  const [portrait, setPortrait] = useState(false);
  useEffect(() => {
    // The app draws once the lock is settled, whether or not the device took it.
    root.ports.orientation
      .lockPortraitUp()
      .catch((error: unknown) => infoLog('portrait lock:', error))
      .finally(() => setPortrait(true));
  }, [root]);
  if (!portrait) return null;
  return (
    <SafeAreaProvider>
      <AppRootProvider root={root}>
        <RestartContainer>
          {/* The outer boundary catches what fails above the texts' provider, and speaks English. */}
          <AppErrorBoundary>
            <AppCubitScope.Provider create={() => new AppCubit(defaultStartupServices(root))}>
              <LanguageCubitScope.Provider
                create={() => new LanguageCubit(root.helper, () => root.repo)}
              >
                <Talewave />
              </LanguageCubitScope.Provider>
            </AppCubitScope.Provider>
          </AppErrorBoundary>
        </RestartContainer>
      </AppRootProvider>
    </SafeAreaProvider>
  );
}

/**
 * Process entry: builds the composition root once (a restart of the view tree keeps it), keeps
 * the splash up (start-up releases it) and gives the root view to register.
 */
export function main(root: AppRoot = buildAppRoot()): React.ComponentType {
  void root.ports.splash.hold();
  // Release builds keep no console: their warnings and errors become crash reports.
  if (!isDevelopmentBuild()) {
    setLogRecorder((problem) => root.ports.crashReports.record(problem, false));
  }
  installPaymentWebFrame(root.ports.paymentWebView);
  installToasts(root.ports.toasts);
  return function TalewaveRoot() {
    return <Root root={root} />;
  };
}
