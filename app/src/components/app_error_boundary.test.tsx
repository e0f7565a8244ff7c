/*
 * Checks that a view which throws while drawing gives way to the failed screen, that the error is
 * recorded, and that a restart brings the view back. The same case runs in English and in Arabic.
 * A shared flag decides whether the view throws, and a stub recorder collects what the logger
 * hands over; both are reset before each run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderScreen } from '../../test/render_screen';
import { ar } from '../language/locale/ar';
import { en } from '../language/locale/en';
import { arExtra } from '../language/extra/ar';
import { enExtra } from '../language/extra/en';
import { RestartContainer } from '../restart_container';
import { setDebugSink, setLogRecorder } from '../utils/logger';
import { AppErrorBoundary } from './app_error_boundary';

/** A view that fails to draw while `broken` holds. */
const shelf = { broken: true };
/**
 * Reads the flag on each draw, so changing it has no effect until something draws the view again.
 */
function Shelf() {
  if (shelf.broken) throw new TypeError("Cannot read properties of undefined (reading 'title')");
  return <Text testID="shelf.ready">shelf</Text>;
}

const recorded: Error[] = [];
beforeEach(() => {
  recorded.length = 0;
  shelf.broken = true;
  setDebugSink(null);
  setLogRecorder(async (problem) => {
    recorded.push(problem);
  });
  // React reports every error a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The recorder and the console spy are global, so they would outlive the case if left in place.
afterEach(() => {
  setLogRecorder(null);
  jest.restoreAllMocks();
});

describe('the error boundary', () => {
  it.each([
    ['en', en, enExtra],
    ['ar', ar, arExtra],
  ] as const)(
    'shows the failed screen in %s, records the error and restarts the app',
    async (language, table, extra) => {
      await renderScreen(
        () => (
          <RestartContainer>
            <AppErrorBoundary>
              <Shelf />
            </AppErrorBoundary>
          </RestartContainer>
        ),
        language,
      );
      expect(screen.getByTestId('app_failed.page')).toBeTruthy();
      expect(screen.getByText(table.something_wrong)).toBeTruthy();
      expect(screen.getByText(extra.app_failed_message)).toBeTruthy();
      expect(screen.queryByTestId('shelf.ready')).toBeNull();
      expect(recorded).toHaveLength(1);
      expect(recorded[0].name).toBe('error');
      expect(recorded[0].message).toContain('the screens failed to draw: TypeError');
      // The view's name comes from the component stack, which the boundary logs after the error.
      expect(recorded[0].message).toContain('Shelf');

      // Must come before the press: the restart draws the view anew, and one still broken would
      // bring the failed screen straight back.
      shelf.broken = false;
      const restart = screen.getByRole('button', { name: extra.restart_app });
      await act(async () => fireEvent.press(restart));
      expect(screen.getByTestId('shelf.ready')).toBeTruthy();
      expect(screen.queryByTestId('app_failed.page')).toBeNull();
    },
  );
});
