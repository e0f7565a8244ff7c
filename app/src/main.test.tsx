/*
 * Renders the root home and the restart container around app state holders whose states the tests
 * push by hand, so no start-up runs here. RootHome is mounted without the root view above it,
 * which leaves its language-restored context at the default of true; the app state alone then
 * decides between the waiting screen, the failure screen and the home shell. The restart test uses
 * a small child component instead, which prints its own state and which holder it was given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { freshRoot, UNREACHABLE } from '../test/launch';
import type { AppRoot } from './root/app_root';
import { renderScreen } from '../test/render_screen';
import { AppCubit } from './cubit/app_cubit';
import {
  type AppState,
  Authenticated,
  FailureState,
  Unauthenticated,
  Uninitialized,
} from './cubit/app_state';
import { AppCubitScope, LanguageCubitScope } from './cubit/root_scopes';
import { LanguageCubit } from './cubit/language_cubit';
import { defaultStartupServices } from './cubit/startup_services';
import { RootHome } from './main';
import { RestartContainer, useRestartApp } from './restart_container';
import { setDebugSink } from './utils/logger';

/**
 * One root shared by the tests of the file; the language holders read its helper and repository.
 * It is built before the first test, so the create callbacks below always find it set.
 */
let root: AppRoot;
beforeAll(() => {
  root = freshRoot(UNREACHABLE);
  setDebugSink(null);
});

/** An application state holder that shows the states a test hands it. */
class ShownApp extends AppCubit {
  /**
   * Each holder gets a fresh root of its own, separate from the shared one above.
   */
  constructor() {
    super(defaultStartupServices(freshRoot(UNREACHABLE)));
  }

  /**
   * Emits the state directly, so a test reaches any state without going through initApp. Call it
   * inside act, so that the screens have redrawn before the next check.
   */
  show(state: AppState): void {
    this.emit(state);
  }
}

describe('the root view', () => {
  // The flag given to each state becomes the page: false leaves HomePage without an initial page,
  // so it opens on page_home, while true asks for page_language. The prompt also needs a restart
  // count of zero, which holds because nothing restarts here.
  it.each([
    ['signed in', new Authenticated(false), 'page_home'],
    ['a guest asked for the language', new Unauthenticated(true), 'page_language'],
  ])(
    'shows the waiting screen until start-up settles, then the home shell (%s)',
    async (_c, settled, fragment) => {
      // Made outside the provider, whose create hands back this same object, so the test keeps a
      // handle to push states through.
      const app = new ShownApp();
      await renderScreen(() => (
        <AppCubitScope.Provider create={() => app}>
          <LanguageCubitScope.Provider
            create={() => new LanguageCubit(root.helper, () => root.repo)}
          >
            <RootHome />
          </LanguageCubitScope.Provider>
        </AppCubitScope.Provider>
      ));
      expect(screen.getByTestId('splash.progress')).toBeTruthy();
      // An explicit Uninitialized must not open the home either: RootHome waits for an Initialized
      // state.
      await act(async () => app.show(new Uninitialized()));
      expect(screen.queryByTestId('home.page')).toBeNull();
      await act(async () => app.show(settled));
      expect(screen.getByTestId('home.page')).toBeTruthy();
      expect(screen.getByTestId(`home.fragment.${fragment}`)).toBeTruthy();
      expect(screen.queryByTestId('splash.page')).toBeNull();
    },
  );

  it('shows a failed first start with the network message and a retry', async () => {
    const app = new ShownApp();
    // Replaced before the button is pressed, so the press is counted without a real retry running.
    const retried = jest.spyOn(app, 'retrySettings').mockResolvedValue();
    await renderScreen(() => (
      <AppCubitScope.Provider create={() => app}>
        <LanguageCubitScope.Provider create={() => new LanguageCubit(root.helper, () => root.repo)}>
          <RootHome />
        </LanguageCubitScope.Provider>
      </AppCubitScope.Provider>
    ));
    await act(async () => app.show(new FailureState('network_issue')));
    expect(screen.queryByTestId('splash.page')).toBeNull();
    // The state carries the key network_issue, and the screen must show its English text, line
    // break included, as one string.
    expect(screen.getByTestId('start_failure.message').props.children).toBe(
      'Network error! \n Please check your network.',
    );
    await act(async () => fireEvent.press(screen.getByTestId('start_failure.action')));
    expect(retried).toHaveBeenCalledTimes(1);
  });
});

describe('the restart container', () => {
  it('rebuilds the whole tree with new root state holders', async () => {
    const made: ShownApp[] = [];
    function Child() {
      const app = AppCubitScope.use();
      const restart = useRestartApp();
      // Local state serves as the probe for a rebuild: it survives a redraw but returns to 0 when
      // the child is mounted anew.
      const [taps, setTaps] = React.useState(0);
      return (
        <>
          <Text testID="child.taps">{`${taps} ${made.indexOf(app as ShownApp)}`}</Text>
          <Pressable
            testID="child.tap"
            accessibilityLabel="tap"
            onPress={() => setTaps(taps + 1)}
          />
          <Pressable testID="child.restart" accessibilityLabel="restart" onPress={restart} />
        </>
      );
    }
    await render(
      <RestartContainer>
        <AppCubitScope.Provider
          create={() => {
            // Records every holder the provider asks for; the position in this list is the second
            // number the child prints.
            made.push(new ShownApp());
            return made[made.length - 1];
          }}
        >
          <Child />
        </AppCubitScope.Provider>
      </RestartContainer>,
    );
    await act(async () => fireEvent.press(screen.getByTestId('child.tap')));
    // One tap on the first holder reads "1 0". After the restart it reads "0 1": the taps are lost
    // and the holder is the second one made.
    expect(screen.getByTestId('child.taps').props.children).toBe('1 0');
    await act(async () => fireEvent.press(screen.getByTestId('child.restart')));
    expect(screen.getByTestId('child.taps').props.children).toBe('0 1');
    expect(made).toHaveLength(2);
    // The restart must close the holder of the old tree and leave the new one open.
    expect(made[0].isClosed).toBe(true);
    expect(made[1].isClosed).toBe(false);
  });
});
