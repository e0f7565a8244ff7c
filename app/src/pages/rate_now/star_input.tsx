import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations, useIsRtl } from '../../language/localizations';

const STAR = 40;
const GAP = 4;
/** Width one star takes in the row, its space on both sides included. */
const SLOT = STAR + 2 * GAP;
const AMBER = '#FFC107';

/**
 * Five stars in a row: a tap on a star, or the end of a drag across them, chooses that many.
 * Whole stars only; `onChange` gets the count (the state holder keeps it within 1 to 5).
 */
export function StarInput({
  rating,
  onChange,
  testID = 'shared.stars',
}: {
  rating: number;
  onChange: (stars: number) => void;
  testID?: string;
}) {
  const { countOf } = useAppLocalizations();
  const rtl = useIsRtl();
  const row = useRef<View>(null);
  const origin = useRef(0);
  const latest = useRef({ onChange, rtl });
  latest.current = { onChange, rtl };
  const drag = useRef(
    PanResponder.create({
      // Taps stay with the stars; only a horizontal movement becomes a drag.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 4 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () =>
        row.current?.measureInWindow((x) => {
          origin.current = x;
        }),
      onPanResponderRelease: (_, g) => {
        const from = g.moveX - origin.current;
        const along = latest.current.rtl ? 5 * SLOT - from : from;
        latest.current.onChange(along / SLOT);
      },
    }),
  ).current;
  return (
    <View
      ref={row}
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={countOf('count_stars', rating)}
      testID={testID}
      {...drag.panHandlers}
    >
      {[1, 2, 3, 4, 5].map((stars) => (
        <Pressable
          key={stars}
          onPress={() => onChange(stars)}
          accessibilityRole="radio"
          accessibilityLabel={countOf('count_stars', stars)}
          accessibilityState={{ checked: stars === rating }}
          aria-checked={stars === rating}
          style={styles.star}
          testID={`${testID}.${stars}`}
        >
          <MaterialIcons
            name={stars <= rating ? 'star' : 'star-border'}
            size={STAR}
            color={AMBER}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  star: { width: SLOT, alignItems: 'center', paddingHorizontal: GAP },
});
