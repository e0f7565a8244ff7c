import React, { useEffect, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { AppColor } from '../theme/app_color';
import { playerTimeText } from './player_time';

/** How far one screen-reader swipe or one arrow key moves the position. */
export const SEEK_STEP_MS = 30_000;
/** How far Page Up and Page Down move it. */
export const SEEK_PAGE_MS = 5 * 60_000;

const ACTIONS = [{ name: 'increment' as const }, { name: 'decrement' as const }];

/** Within this of a requested position, the player counts as having got there. */
const LANDED_MS = 1_500;
/** Updates of the position after which a requested seek that never landed is given up. */
const UPDATES_BEFORE_GIVING_UP = 8;

/** Keys of the web's slider pattern and how far each moves, in ms; Home goes to the start. */
const KEY_STEPS: Record<string, number> = {
  ArrowRight: SEEK_STEP_MS,
  ArrowUp: SEEK_STEP_MS,
  ArrowLeft: -SEEK_STEP_MS,
  ArrowDown: -SEEK_STEP_MS,
  PageUp: SEEK_PAGE_MS,
  PageDown: -SEEK_PAGE_MS,
};

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * The seek bar: a thin bar, 95% of the width, the active part in the primary colour, no thumb,
 * in a box tall enough to touch. Dragging or tapping seeks; screen readers adjust it in steps
 * of 30 s and hear the position and the length; on the web it takes the keyboard focus (with a
 * visible ring) and the slider keys.
 */
export function SeekBar({
  value,
  durationMs,
  onSeek,
  label,
  testID,
}: {
  /** Where the bar stands, 0 to 1. */
  value: number;
  /** The chapter's length; unknown, the bar shows but cannot be adjusted. */
  durationMs?: number;
  onSeek(value: number): void;
  label: string;
  testID: string;
}) {
  const width = useRef(0);
  const [dragged, setDragged] = useState<number | null>(null);
  const [focused, setFocused] = useState(false);
  const valueAt = (event: GestureResponderEvent) =>
    width.current > 0 ? Math.min(1, Math.max(0, event.nativeEvent.locationX / width.current)) : 0;
  // The position last asked for by a step, until the player reports it: a second key press
  // or swipe before then moves on from there instead of repeating the first step.
  const pending = useRef<{ target: number; updates: number } | null>(null);
  useEffect(() => {
    const asked = pending.current;
    if (asked === null || durationMs === undefined) return;
    asked.updates += 1;
    const landed = Math.abs(value - asked.target) * durationMs <= LANDED_MS;
    if (landed || asked.updates > UPDATES_BEFORE_GIVING_UP) pending.current = null;
  }, [value, durationMs]);
  const follow = (event: GestureResponderEvent) => {
    const next = valueAt(event);
    pending.current = null;
    setDragged(next);
    onSeek(next);
  };
  const shown = dragged ?? value;
  const adjustable = durationMs !== undefined && durationMs > 0;
  const seekTo = (target: number) => {
    pending.current = { target, updates: 0 };
    onSeek(target);
  };
  const moveBy = (offsetMs: number) => {
    if (!adjustable) return;
    const from = pending.current?.target ?? shown;
    seekTo(Math.min(1, Math.max(0, from + offsetMs / durationMs)));
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveBy(SEEK_STEP_MS);
    if (event.nativeEvent.actionName === 'decrement') moveBy(-SEEK_STEP_MS);
  };
  const onKeyDown = (event: WebKeyEvent) => {
    if (!adjustable) return;
    if (event.key === 'Home') {
      event.preventDefault();
      seekTo(0);
    } else if (KEY_STEPS[event.key] !== undefined) {
      event.preventDefault();
      moveBy(KEY_STEPS[event.key]);
    }
  };
  const now = Math.round(shown * 100);
  const valueText = adjustable
    ? `${playerTimeText(shown * durationMs)} / ${playerTimeText(durationMs)}`
    : undefined;
  // The web reads the aria attributes and the keys; the platforms read the accessibility ones.
  const web =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onKeyDown,
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
          'aria-valuemin': 0,
          'aria-valuemax': 100,
          'aria-valuenow': now,
          'aria-valuetext': valueText,
          'aria-disabled': !adjustable,
        }
      : {};
  return (
    <View
      style={[styles.seekArea, focused && styles.focusRing]}
      onLayout={(event: LayoutChangeEvent) => (width.current = event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderGrant={follow}
      onResponderMove={follow}
      onResponderRelease={() => setDragged(null)}
      onResponderTerminate={() => setDragged(null)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now, text: valueText }}
      accessibilityState={{ disabled: !adjustable }}
      accessibilityActions={adjustable ? ACTIONS : []}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
      {...web}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.active, { width: `${shown * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // 44 high: the bar stays thin, the box around it is what a finger hits.
  seekArea: { width: '95%', minHeight: 44, justifyContent: 'center', borderRadius: 4 },
  focusRing: {
    outlineColor: AppColor.blackColor,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  },
  track: { height: 1.5, backgroundColor: AppColor.track, borderRadius: 1 },
  active: { height: 2, marginTop: -0.25, backgroundColor: AppColor.primary },
});
