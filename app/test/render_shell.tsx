/**
 * Renders the home shell the way the app hosts it: the root state holders (the application
 * state shown as a test sets it, the real language state holder), the localised texts, the
 * toast host, the modal loader and the app navigator with every route.
 */
import { AppRootProvider } from '../src/root/root_context';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installToasts, ToastHost } from '../src/components/toaster';
import { defaultStartupServices } from '../src/cubit/startup_services';
import { rootToasts } from '../src/platform/toasts';
import type { AppRoot } from '../src/root/app_root';
import { AppCubit } from '../src/cubit/app_cubit';
import { type AppState, Authenticated, Unauthenticated } from '../src/cubit/app_state';
import { useCubitState } from '../src/cubit/cubit_react';
import { LanguageCubit } from '../src/cubit/language_cubit';
import { AppCubitScope, LanguageCubitScope } from '../src/cubit/root_scopes';
import { LocalizationsProvider } from '../src/language/localizations';
import { HomePage } from '../src/pages/home_page';
import { useRestartOnSessionEnd } from '../src/pages/session_ended';
import { RestartContainer } from '../src/restart_container';
import { AppNavigator } from '../src/routes/app_navigator';
import { LoaderHost } from '../src/utils/loader';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** An application state holder that shows the state a test hands it. */
export class ShownApp extends AppCubit {
  constructor(root: AppRoot) {
    super(defaultStartupServices(root));
  }

  show(state: AppState): void {
    this.emit(state);
  }
}

function Localised({ children }: { children: React.ReactNode }) {
  useRestartOnSessionEnd();
  const locale = useCubitState(LanguageCubitScope.use());
  return <LocalizationsProvider locale={locale}>{children}</LocalizationsProvider>;
}

export interface ShellOptions {
  /** The composition root the app runs on (installed, as `freshRoot` leaves it). */
  root: AppRoot;
  signedIn: boolean;
  initialPage?: string;
}

/** The shell with its app around it; resolves once the first fragment is drawn. */
export async function renderShell({ root, signedIn, initialPage }: ShellOptions) {
  installToasts(rootToasts);
  const languages: LanguageCubit[] = [];
  const made: ShownApp[] = [];
  const Home = () => <HomePage initialPage={initialPage} />;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppRootProvider root={root}>
        <RestartContainer>
          <AppCubitScope.Provider
            create={() => {
              const app = new ShownApp(root);
              app.show(
                signedIn && made.length === 0
                  ? new Authenticated(false)
                  : new Unauthenticated(false),
              );
              made.push(app);
              return app;
            }}
          >
            <LanguageCubitScope.Provider
              create={() => {
                const language = new LanguageCubit(root.helper, () => root.repo);
                languages.push(language);
                return language;
              }}
            >
              <Localised>
                <ToastHost>
                  <AppNavigator home={Home} />
                  <LoaderHost />
                </ToastHost>
              </Localised>
            </LanguageCubitScope.Provider>
          </AppCubitScope.Provider>
        </RestartContainer>
      </AppRootProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId(/^home\.fragment\./);
  return {
    /** The language state holder of the current tree. */
    language: () => languages[languages.length - 1],
    /** How many times the tree was restarted. */
    restarts: () => made.length - 1,
  };
}

/** Lets the toast host and pending answers reach the screen. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
