/*
 * Draws a row of pills for playback speed and sleep timer, and the dialog sheet that a pill opens.
 * The two cubits own the values: the component subscribes to them, sends presses back as calls
 * such as step, choose, set, cancel and again, and is drawn anew when their state changes. Its own
 * state is just which sheet is open. The small components at the end hold no state and share the
 * style sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCubitState } from '../cubit/cubit_react';
import type { PlaybackSpeedCubit } from '../cubit/playback_speed_cubit';
import { SLEEP_MINUTES, type SleepChoice, type SleepTimer, sameChoice } from '../cubit/sleep_timer';
import { useAppLocalizations } from '../language/localizations';
import type { AppTextKey } from '../language/locale';
import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import { DialogCard } from '../utils/dialog_card';
import { MAX_SPEED, MIN_SPEED, QUICK_SPEEDS, speedText } from '../utils/playback_speed';
import { AppText } from './app_text';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The sleep sheet shows the choices in this order, timed ones first and the chapter end last. The
 * list is built once, when the module loads.
 */
const CHOICES: readonly SleepChoice[] = [
  ...SLEEP_MINUTES.map((minutes) => ({ kind: 'minutes', minutes }) as const),
  { kind: 'chapterEnd' },
];

/**
 * Builds the translation key from the number, so 15 minutes would give 'sleep_15'. The cast makes
 * the compiler accept the built string; a value added to SLEEP_MINUTES therefore needs its own
 * text in the locale.
 */
const choiceKey = (choice: SleepChoice): AppTextKey =>
  choice.kind === 'minutes' ? (`sleep_${choice.minutes}` as AppTextKey) : 'sleep_chapter_end';
/**
 * Serves as both React key and test id suffix. It stays unique as long as no number of minutes is
 * listed twice, since 'chapter_end' can't equal a number.
 */
const choiceId = (choice: SleepChoice) =>
  choice.kind === 'minutes' ? String(choice.minutes) : 'chapter_end';

/** "4:59", or "1:00:00" for an hour. */
function remainingText(ms: number): string {
  // Rounds up, so a part of a second still counts: 298,500 ms gives 299 s and "4:59", and the text
  // reaches "0:00" when no time is left, not a second early.
  const total = Math.ceil(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  // Minutes are padded just when hours stand before them: 3,600 s gives "1:00:00", while 299 s
  // gives "4:59" and not "04:59".
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * The player's second row: the playback speed and the sleep timer, each opening its sheet,
 * and, while the timer runs, a button that adds its last choice again.
 */
export function PlayerExtras({
  speed,
  sleepTimer,
  testID = 'listen.player',
}: {
  speed: PlaybackSpeedCubit;
  sleepTimer: SleepTimer;
  /**
   * Prefix for the test ids below it. A dot in a quick speed turns into an underscore, so 1.25
   * ends in "speed_1_25".
   */
  testID?: string;
}) {
  const { getTranslationOf } = useAppLocalizations();
  // A quick chip is selected on exact equality with this number, so a stepped speed that matches
  // none of QUICK_SPEEDS leaves them all unselected. At MIN_SPEED the slower button is disabled,
  // and at MAX_SPEED the faster one.
  const rate = useCubitState(speed);
  const sleep = useCubitState(sleepTimer);
  // One value for both sheets, so they can't be open together; undefined means neither is.
  const [sheet, setSheet] = useState<'speed' | 'sleep' | undefined>();
  const close = () => setSheet(undefined);

  // Compared with undefined, not by truthiness, so 0 ms left still prints "0:00". When the timer
  // runs without a remaining time, this stays undefined and the sleep pill falls back to the
  // chapter-end text.
  const sleepLabel = sleep.remainingMs !== undefined ? remainingText(sleep.remainingMs) : undefined;
  // The add-again pill needs a running timer as well as this value. After a timed choice it reads
  // "+" and the minutes; after the chapter-end choice it has an icon but no text, and the spoken
  // label names the choice.
  const last = sleep.lastChoice;

  return (
    <View style={styles.row}>
      <Pill
        text={speedText(rate)}
        icon="speed"
        label={`${getTranslationOf('playback_speed')} ${speedText(rate)}`}
        onPress={() => setSheet('speed')}
        testID={`${testID}.speed`}
      />
      <Pill
        text={
          sleep.running
            ? (sleepLabel ?? getTranslationOf('sleep_chapter_end'))
            : getTranslationOf('sleep_timer')
        }
        icon="bedtime"
        active={sleep.running}
        label={
          sleep.running
            ? `${getTranslationOf('sleep_timer')} ${sleepLabel ?? getTranslationOf('sleep_chapter_end')}`
            : getTranslationOf('sleep_timer')
        }
        onPress={() => setSheet('sleep')}
        testID={`${testID}.sleep`}
      />
      {sleep.running && last !== undefined ? (
        <Pill
          text={last.kind === 'minutes' ? `+${last.minutes}` : undefined}
          icon="more-time"
          label={`${getTranslationOf('sleep_again')}: ${getTranslationOf(choiceKey(last))}`}
          onPress={() => sleepTimer.again()}
          testID={`${testID}.sleep_again`}
        />
      ) : null}
      {sheet === 'speed' ? (
        <DialogCard
          onBack={close}
          onBarrierTap={{ label: getTranslationOf('close'), onPress: close }}
          testID={`${testID}.speed_sheet`}
        >
          <AppText style={[AppStyle.textOf(20, '500'), styles.title]}>
            {getTranslationOf('playback_speed')}
          </AppText>
          <View style={styles.stepper}>
            <RoundButton
              icon="remove"
              label={getTranslationOf('speed_slower')}
              disabled={rate <= MIN_SPEED}
              onPress={() => speed.step(-1)}
              testID={`${testID}.speed_slower`}
            />
            <AppText
              style={[AppStyle.textOf(28, '700'), styles.value]}
              accessibilityLiveRegion="polite"
              testID={`${testID}.speed_value`}
            >
              {speedText(rate)}
            </AppText>
            <RoundButton
              icon="add"
              label={getTranslationOf('speed_faster')}
              disabled={rate >= MAX_SPEED}
              onPress={() => speed.step(1)}
              testID={`${testID}.speed_faster`}
            />
          </View>
          <View style={[styles.chips, styles.numberLine]}>
            {QUICK_SPEEDS.map((quick) => (
              <Chip
                key={quick}
                text={speedText(quick)}
                label={`${getTranslationOf('playback_speed')} ${speedText(quick)}`}
                selected={quick === rate}
                onPress={() => speed.choose(quick)}
                testID={`${testID}.speed_${String(quick).replace('.', '_')}`}
              />
            ))}
          </View>
          <SheetButton
            text={getTranslationOf('close')}
            onPress={close}
            testID={`${testID}.speed_close`}
          />
        </DialogCard>
      ) : null}
      {sheet === 'sleep' ? (
        <DialogCard
          onBack={close}
          onBarrierTap={{ label: getTranslationOf('close'), onPress: close }}
          testID={`${testID}.sleep_sheet`}
        >
          <AppText style={[AppStyle.textOf(20, '500'), styles.title]}>
            {getTranslationOf('sleep_timer')}
          </AppText>
          <View style={styles.chips}>
            {CHOICES.map((choice) => (
              <Chip
                key={choiceId(choice)}
                text={getTranslationOf(choiceKey(choice))}
                label={getTranslationOf(choiceKey(choice))}
                selected={sameChoice(choice, sleep.choice)}
                onPress={() => {
                  // Picking a sleep choice also closes the sheet, unlike picking a speed, where
                  // the sheet stays open so that the value can be stepped further.
                  sleepTimer.set(choice);
                  close();
                }}
                testID={`${testID}.sleep_${choiceId(choice)}`}
              />
            ))}
          </View>
          {sleep.running ? (
            <SheetButton
              text={getTranslationOf('sleep_off')}
              onPress={() => {
                // The button that leads here is drawn just while the timer runs, so an idle timer
                // gets no cancel call from this sheet.
                sleepTimer.cancel();
                close();
              }}
              testID={`${testID}.sleep_off`}
            />
          ) : null}
          <SheetButton
            text={getTranslationOf('close')}
            onPress={close}
            testID={`${testID}.sleep_close`}
          />
        </DialogCard>
      ) : null}
    </View>
  );
}

/**
 * Rounded button with an icon and an optional text. The label goes to screen readers in either
 * case, so an icon-only pill is still announced.
 */
function Pill({
  text,
  icon,
  label,
  active = false,
  onPress,
  testID,
}: {
  /**
   * Undefined leaves the text element out altogether; an empty string would still draw it and take
   * up the gap after the icon.
   */
  text?: string;
  icon: IconName;
  label: string;
  active?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Icon and text share this colour, which must contrast with the fill: white on the black active
  // pill, black on the plain one.
  const colour = active ? AppColor.white : AppColor.blackColor;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.pill, active && styles.pillActive]}
    >
      <MaterialIcons name={icon} size={20} color={colour} />
      {text !== undefined ? (
        <AppText
          style={[AppStyle.textOf(13, '500', colour), styles.pillText]}
          numberOfLines={1}
          testID={`${testID}_text`}
        >
          {text}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * Round icon button for the speed stepper. The disabled flag does three things together: it blocks
 * presses, tells screen readers, and dims the button to 0.4 opacity.
 */
function RoundButton({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.round, disabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={28} color={AppColor.blackColor} />
    </Pressable>
  );
}

/**
 * One option in a group, used for quick speeds and sleep choices. The caller works out `selected`;
 * the chip keeps no choice itself, so the marking follows the cubit's state and not the press.
 * Selection is also reported through the accessibility state, as colour alone would not reach a
 * screen reader.
 */
function Chip({
  text,
  label,
  selected,
  onPress,
  testID,
}: {
  text: string;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <AppText
        style={[
          AppStyle.textOf(14, '500', selected ? AppColor.white : AppColor.blackColor),
          styles.centred,
        ]}
      >
        {text}
      </AppText>
    </Pressable>
  );
}

/**
 * Full-text button at the foot of a sheet, for closing it or turning the timer off. The visible
 * text doubles as the spoken label.
 */
function SheetButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={styles.sheetButton}
    >
      <AppText style={[AppStyle.textOf(14, '500', AppColor.primary), styles.centred]}>
        {text}
      </AppText>
    </Pressable>
  );
}

// Touch targets are at least 44 x 44.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
  },
  pill: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppColor.hint,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  pillActive: { backgroundColor: AppColor.blackColor, borderColor: AppColor.blackColor },
  pillText: { flexShrink: 1 },
  title: { marginBottom: 16 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    marginBottom: 16,
    direction: 'ltr',
  },
  // Speeds run left to right in every language, as the stepper above them does.
  numberLine: { direction: 'ltr' },
  value: { minWidth: 90, textAlign: 'center' },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColor.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppColor.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: AppColor.blackColor, borderColor: AppColor.blackColor },
  centred: { textAlign: 'center' },
  sheetButton: {
    minHeight: 44,
    marginTop: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColor.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
