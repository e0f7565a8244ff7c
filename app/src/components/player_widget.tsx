/*
 * Draws the controls for one audio chapter. Duration and position are read from the clock's state,
 * while every command goes to the controller through `run`; the component holds no playback state
 * of its own, so a press shows its effect only once the clock or the props change. The middle slot
 * has three faces, picked on each draw from `failed` and `ready`: an error sign, a spinner, or the
 * play and pause button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useCubitState } from '../cubit/cubit_react';
import type { PlayerClock } from '../cubit/player_clock';
import { useAppLocalizations } from '../language/localizations';
import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import type { AudioController } from '../utils/audio_controller';
import { AppText } from './app_text';
import { playerTimeText, seekBarValue } from './player_time';
import { SeekBar } from './seek_bar';

/**
 * The `replay-10` and `forward-10` icons and their label keys name ten seconds too, so a new step
 * needs all of them changed.
 */
const SKIP_MS = 10_000;

interface PlayerWidgetProps {
  controller: AudioController;
  clock: PlayerClock;
  /** Whether the controller reports the chapter playing. */
  isPlaying: boolean;
  /** The current chapter cannot be played. */
  failed: boolean;
  /**
   * Prefix of the ids inside: with the default, the play button is `listen.player.toggle`.
   */
  testID?: string;
}

/** The player's controls, its time texts and its seek bar. */
export function PlayerWidget({
  controller,
  clock,
  isPlaying,
  failed,
  testID = 'listen.player',
}: PlayerWidgetProps) {
  const { getTranslationOf } = useAppLocalizations();
  const { duration, position } = useCubitState(clock);
  // Turns asynchronous work into a press handler. It returns a function and starts nothing itself,
  // and a rejected promise is swallowed here so that it doesn't surface as an unhandled rejection.
  const run = (work: () => Promise<void>) => () => {
    work().catch(() => undefined);
  };
  const skip = (offset: number) =>
    run(async () => {
      // Before the clock knows a position there is nothing to count from, so the press does
      // nothing.
      if (position === undefined) return;
      // The position is cut to a whole second before the offset is added: from 83,456 ms, forward
      // gives 83,000 + 10,000 = 93,000 ms and replay gives 73,000 ms.
      await controller.seekAudio(Math.floor(position / 1000) * 1000 + offset);
    });
  // A book offered paused has loaded nothing yet: its play button shows at once.
  const ready =
    controller.currentLink !== undefined &&
    ((duration !== undefined && position !== undefined) || controller.idle);

  // Shared by all five buttons, so each gets the same role, touch area and id scheme; only the
  // icon's size differs.
  const button = (
    icon: React.ComponentProps<typeof MaterialIcons>['name'],
    label: string,
    onPress: () => void,
    id: string,
    size = 24,
  ) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`${testID}.${id}`}
      hitSlop={6}
      style={styles.control}
    >
      <MaterialIcons name={icon} size={size} color={AppColor.blackColor} />
    </Pressable>
  );

  let middle: React.ReactNode;
  // Tested before `ready`, because a chapter that cannot be played may never get a duration and
  // would otherwise show the spinner for good.
  if (failed) {
    middle = (
      <View
        accessible
        accessibilityLabel={getTranslationOf('chapter_unplayable')}
        testID={`${testID}.failed`}
      >
        <MaterialIcons name="error-outline" size={46} color={AppColor.errorRed} />
      </View>
    );
  } else if (!ready) {
    middle = (
      <ActivityIndicator
        color={AppColor.primary}
        size="large"
        accessibilityLabel={getTranslationOf('loading')}
        testID={`${testID}.loading`}
      />
    );
  } else {
    // Icon and label name what a press will do, not the present state. `position` may still be
    // undefined here, when the controller is idle.
    middle = button(
      isPlaying ? 'pause-circle-filled' : 'play-circle-filled',
      getTranslationOf(isPlaying ? 'pause' : 'play'),
      run(() => controller.togglePlaybackWithDuration(position)),
      'toggle',
      46,
    );
  }

  return (
    <View style={styles.player} testID={testID}>
      <View style={styles.controls}>
        {button(
          'skip-previous',
          getTranslationOf('previous_chapter'),
          run(() => controller.previous()),
          'previous',
        )}
        {button('replay-10', getTranslationOf('replay_10'), skip(-SKIP_MS), 'replay', 30)}
        <View style={styles.middle}>{middle}</View>
        {button('forward-10', getTranslationOf('forward_10'), skip(SKIP_MS), 'forward', 30)}
        {button(
          'skip-next',
          getTranslationOf('next_chapter'),
          run(() => controller.next()),
          'next',
        )}
      </View>
      {failed ? (
        <AppText style={[AppStyle.bodySmall, styles.failure]} testID={`${testID}.failure`}>
          {getTranslationOf('chapter_unplayable')}
        </AppText>
      ) : null}
      <View style={styles.times}>
        <AppText style={AppStyle.bodySmall} testID={`${testID}.position`}>
          {playerTimeText(position)}
        </AppText>
        <AppText style={AppStyle.bodySmall} testID={`${testID}.duration`}>
          {playerTimeText(duration)}
        </AppText>
      </View>
      <SeekBar
        value={seekBarValue(position, duration)}
        durationMs={duration}
        onSeek={(value) => {
          // The bar reports a fraction, which only a known duration can turn into a time: 0.25 of
          // 600,000 ms seeks to 150,000 ms. `run` merely builds a handler, hence the extra call at
          // the end.
          if (duration !== undefined)
            run(() => controller.seekAudio(Math.round(value * duration)))();
        }}
        label={getTranslationOf('seek_position')}
        testID={`${testID}.seek`}
      />
    </View>
  );
}

// Time runs left to right in every language: the controls, times and bar are not mirrored.
/** The widest the player grows, in points: a large phone's width. */
const PLAYER_MAX_WIDTH = 560;

/**
 * The middle slot has a fixed 56 by 56 box, so the buttons beside it stay put when the 46-point
 * icon gives way to the spinner.
 */
const styles = StyleSheet.create({
  // On a wide screen (a tablet in landscape) the controls stay together within a thumb's reach.
  player: { width: '100%', maxWidth: PLAYER_MAX_WIDTH, alignItems: 'center', direction: 'ltr' },
  controls: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  middle: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  failure: { color: AppColor.errorRed, marginTop: 4, textAlign: 'center' },
  times: {
    width: '95%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  // At least 44 x 44 to touch, whatever the icon's size.
  control: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
