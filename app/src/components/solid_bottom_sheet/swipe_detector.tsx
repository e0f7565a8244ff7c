import React, { useMemo, useRef } from 'react';
import { PanResponder, View, type StyleProp, type ViewStyle } from 'react-native';

/** Limits of a swipe, in logical pixels and logical pixels per second. */
export interface SwipeConfiguration {
  readonly maxSidewaysDrift: number;
  readonly minTravel: number;
  readonly minSpeed: number;
}

export const defaultSwipeConfiguration: SwipeConfiguration = {
  maxSidewaysDrift: 50,
  minTravel: 100,
  minSpeed: 300,
};

export type VerticalSwipe = 'up' | 'down';

/**
 * Reads the end of a vertical drag: too much sideways drift, too little travel or too little
 * speed is no swipe; otherwise an upward speed is a swipe up and any other a swipe down.
 */
export function verticalSwipe(
  drag: { dx: number; dy: number; velocity: number },
  configuration: SwipeConfiguration = defaultSwipeConfiguration,
): VerticalSwipe | null {
  if (Math.abs(drag.dx) > configuration.maxSidewaysDrift) return null;
  if (Math.abs(drag.dy) < configuration.minTravel) return null;
  if (Math.abs(drag.velocity) < configuration.minSpeed) return null;
  return drag.velocity < 0 ? 'up' : 'down';
}

interface SwipeDetectorProps {
  onSwipeUp(): void;
  onSwipeDown(): void;
  configuration?: SwipeConfiguration;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}

/** Recognises vertical swipes over its children; taps go on to the children. */
export function SwipeDetector({
  onSwipeUp,
  onSwipeDown,
  configuration = defaultSwipeConfiguration,
  style,
  children,
  testID,
}: SwipeDetectorProps) {
  const handlers = useRef({ onSwipeUp, onSwipeDown, configuration });
  handlers.current = { onSwipeUp, onSwipeDown, configuration };
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Only a drag that moves takes over; a tap stays with the pressable below.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dy) > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          const { configuration: limits } = handlers.current;
          // The responder reports speed in pixels per millisecond.
          const swipe = verticalSwipe(
            { dx: gesture.dx, dy: gesture.dy, velocity: gesture.vy * 1000 },
            limits,
          );
          if (swipe === 'up') handlers.current.onSwipeUp();
          else if (swipe === 'down') handlers.current.onSwipeDown();
        },
      }),
    [],
  );
  return (
    <View style={style} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}
