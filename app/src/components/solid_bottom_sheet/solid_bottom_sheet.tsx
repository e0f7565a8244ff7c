/*
 * Draws a sheet whose body height follows its controller. Taps, swipes and the imperative handle
 * all end in show or hide, which write a target height to the controller; the height stream then
 * reports it back and the body animates there. The open flag is kept apart from that height, so a
 * height set directly on the controller moves the body without changing isOpen.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import type { SolidController } from './solid_bloc';
import { SwipeDetector } from './swipe_detector';

/** How long the sheet's body takes to reach a new height. */
export interface Smoothness {
  readonly durationMs: number;
}

export const Smoothness = { medium: { durationMs: 250 } } as const;

export interface SolidBottomSheetHandle {
  show(): void;
  hide(): void;
  readonly isOpen: boolean;
}

interface SolidBottomSheetProps {
  controller: SolidController;
  headerBar: React.ReactNode;
  body: React.ReactNode;
  minHeight?: number;
  maxHeight?: number;
  smoothness?: Smoothness;
  onShow?(): void;
  onHide?(): void;
  /** Translated label of the header's tap. */
  toggleLabel: string;
  testID?: string;
}

/**
 * A sheet at the bottom of a screen: its header always shows, its body opens to `maxHeight`.
 * A tap anywhere on it toggles it; a swipe up opens it, a swipe down closes it.
 */
export const SolidBottomSheet = forwardRef<SolidBottomSheetHandle, SolidBottomSheetProps>(
  function SolidBottomSheet(
    {
      controller,
      headerBar,
      body,
      minHeight = 0,
      maxHeight = 350,
      smoothness = Smoothness.medium,
      onShow,
      onHide,
      toggleLabel,
      testID = 'sheet',
    },
    ref,
  ) {
    const [isOpen, setOpen] = useState(false);
    // Mirrors isOpen outside React state, so a tap or a caller of the handle reads the new value
    // at once instead of after the next render.
    const openRef = useRef(false);
    // The stream reports only heights set after subscribing, so the starting height is read from
    // the controller itself.
    const height = useRef(new Animated.Value(controller.height)).current;

    useEffect(
      () =>
        controller.heightStream((next) => {
          // Height is a layout property, which the native driver cannot animate, so this runs on
          // the JavaScript side.
          Animated.timing(height, {
            toValue: next,
            duration: smoothness.durationMs,
            easing: Easing.out(Easing.ease),
            useNativeDriver: false,
          }).start();
        }),
      [controller, height, smoothness.durationMs],
    );

    const show = () => {
      onShow?.();
      // The setter publishes synchronously, so the animation has started before openRef changes;
      // onShow has already run by then and still sees isOpen as it was.
      controller.height = maxHeight;
      openRef.current = true;
      setOpen(true);
    };
    const hide = () => {
      onHide?.();
      controller.height = minHeight;
      openRef.current = false;
      setOpen(false);
    };
    const onTap = () => (openRef.current ? hide() : show());

    // Without a dependency list the handle is rebuilt after each render, so show and hide use the
    // current props.
    useImperativeHandle(ref, () => ({
      show,
      hide,
      get isOpen() {
        return openRef.current;
      },
    }));

    return (
      <SwipeDetector onSwipeUp={show} onSwipeDown={hide} testID={`${testID}.swipe`}>
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={toggleLabel}
          aria-expanded={isOpen}
          testID={`${testID}.header`}
        >
          {headerBar}
        </Pressable>
        <Animated.View style={[styles.body, { height }]} testID={`${testID}.body`}>
          <View style={styles.fill}>{body}</View>
        </Animated.View>
      </SwipeDetector>
    );
  },
);

const styles = StyleSheet.create({
  body: { overflow: 'hidden' },
  fill: { flex: 1 },
});
