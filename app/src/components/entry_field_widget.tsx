import React, { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useIsRtl } from '../language/localizations';
import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import { AppText } from './app_text';

export type EntryFieldProps = {
  /** The field's text; leave it out to let the field keep its own, starting at `initialValue`. */
  value?: string;
  onChangeText?: (text: string) => void;
  initialValue?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Leading icon, drawn 16 before the field. */
  icon?: React.ReactNode;
  /** Translated label shown above the text. */
  label?: string;
  /** Translated hint shown while the field is empty; also its spoken label when it has no label. */
  hint?: string;
  labelStyle?: StyleProp<TextStyle>;
  hideUnderline?: boolean;
  /** When set, the field stops at this many characters and shows a counter. */
  maxLength?: number;
  letterSpacing?: number;
  readOnly?: boolean;
  /** Draws the underline in the error colour. */
  error?: boolean;
  multiline?: boolean;
  /** The keyboard's done action, with the field's text. */
  onSubmit?: (text: string) => void;
  testID?: string;
};

/** The app's text field: an optional leading icon and an underlined, labelled input. */
export function EntryFieldWidget({
  value,
  onChangeText,
  initialValue = '',
  keyboardType = 'default',
  icon,
  label,
  hint,
  labelStyle,
  hideUnderline = false,
  maxLength,
  letterSpacing = 0,
  readOnly = false,
  error = false,
  multiline = false,
  onSubmit,
  testID = 'shared.entry',
}: EntryFieldProps) {
  const [ownText, setOwnText] = useState(initialValue);
  const [focused, setFocused] = useState(false);
  const rtl = useIsRtl();
  const text = value ?? ownText;
  const underline = error
    ? AppStyle.input.underlineError
    : focused
      ? AppStyle.input.underlineFocused
      : AppStyle.input.underline;
  const change = (next: string) => {
    setOwnText(next);
    onChangeText?.(next);
  };
  return (
    <View style={styles.outer}>
      <View style={styles.row}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <View style={styles.field}>
          {label ? (
            <AppText style={[styles.label, labelStyle]} numberOfLines={1}>
              {label}
            </AppText>
          ) : null}
          <TextInput
            value={text}
            onChangeText={change}
            keyboardType={keyboardType}
            maxLength={maxLength}
            editable={!readOnly}
            multiline={multiline}
            placeholder={hint}
            placeholderTextColor={AppColor.hint}
            onSubmitEditing={onSubmit ? () => onSubmit(text) : undefined}
            returnKeyType={onSubmit ? 'search' : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={label ?? hint}
            testID={testID}
            cursorColor={AppStyle.input.cursorColor}
            selectionColor={AppStyle.input.selectionColor}
            selectionHandleColor={AppStyle.input.selectionHandleColor}
            style={[
              AppStyle.textOf(18, '400'),
              styles.input,
              { letterSpacing, textAlign: rtl ? 'right' : 'left' },
              !hideUnderline && [styles.underline, { borderBottomColor: underline }],
              readOnly && styles.readOnly,
            ]}
          />
        </View>
      </View>
      {maxLength !== undefined ? (
        <AppText style={styles.counter} testID={`${testID}.counter`}>
          {`${text.length}/${maxLength}`}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  icon: { marginEnd: 16, paddingBottom: 10 },
  field: { flex: 1 },
  label: { ...AppStyle.textOf(13, '400', AppStyle.input.labelColor), marginBottom: 2 },
  input: {
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 0,
    textAlignVertical: 'bottom',
    backgroundColor: AppStyle.input.fill,
    borderTopStartRadius: 4,
    borderTopEndRadius: 4,
  },
  underline: { borderBottomWidth: 1 },
  readOnly: { color: AppColor.lightPrimary },
  counter: {
    ...AppStyle.textOf(12, '400', AppColor.grey),
    alignSelf: 'flex-end',
    marginTop: 2,
  },
});
