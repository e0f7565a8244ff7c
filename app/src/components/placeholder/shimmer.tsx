import { LinearGradient } from 'expo-linear-gradient';
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useIsRtl } from '../../language/localizations';

type Sweep = { progress: Animated.Value; highlight: string };

const SweepContext = createContext<Sweep | null>(null);

/** The web has no native animation driver; everywhere else the sweep runs off the JS thread. */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Runs one endless sweep for every `ShimmerBox` inside, so the boxes of a skeleton move
 * together. The sweep restarts at once when it ends.
 */
export function ShimmerGroup({
  highlight,
  durationMs,
  children,
}: {
  highlight: string;
  durationMs: number;
  children: React.ReactNode;
}) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  const [sweep] = useState(() => ({ progress, highlight }));
  return <SweepContext.Provider value={sweep}>{children}</SweepContext.Provider>;
}

/**
 * A skeleton box with the group's highlight passing over it: a slanted light band that enters
 * at the top of the start edge and leaves at the end edge (mirrored right to left).
 */
export function ShimmerBox({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  const sweep = useContext(SweepContext);
  const rtl = useIsRtl();
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setSize({ width: w, height: h });
  };
  const band = Math.min(Math.max(width * 0.4, 40), 140);
  // Tall enough that, leaning, it still covers the box from top to bottom.
  const bandHeight = height + 2 * band;
  // The band leans, so it starts and ends a band's width outside the box.
  const travel = rtl ? [2 * band, -(width + band)] : [-2 * band, width + band];
  return (
    <View style={[styles.clip, style]} onLayout={onLayout}>
      {children}
      {sweep && width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.band,
            {
              width: band,
              height: bandHeight,
              top: -band,
              transform: [
                {
                  translateX: sweep.progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: travel,
                  }),
                },
                { rotate: rtl ? '-20deg' : '20deg' },
              ],
            },
          ]}
        >
          <LinearGradient
            colors={['transparent', sweep.highlight, 'transparent']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', start: 0 },
});
