import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode, type Ref, useId, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/appTheme';
import { AppColors } from '@/core/theme/colors';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type PassedInputProps = Pick<
  TextInputProps,
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'editable'
  | 'keyboardType'
  | 'maxLength'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'submitBehavior'
  | 'textContentType'
>;

export type TarvioTextFieldProps = PassedInputProps & {
  /** Shown above the field; also the field's accessibility label unless another is given. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The hint shown while the field is empty. */
  placeholder?: string;
  /** Message under the field; the field is drawn as invalid while there is one. */
  error?: string | null;
  /** Lines the message may take (one by default). */
  errorLines?: number;
  leadingIcon?: IconName;
  /** Fixed text before the input, set off by a thin separator (a country code). */
  prefix?: string;
  /** At the end of the field, e.g. a button that shows the password. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const input = AppTheme.light.input;

/** A labelled text field in the theme's look: white, rounded, ink when focused, red when invalid. */
export function TarvioTextField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  errorLines = 1,
  leadingIcon,
  prefix,
  trailing,
  inputRef,
  accessibilityLabel,
  style,
  testID,
  ...inputProps
}: TarvioTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const invalid = Boolean(error);
  const errorId = useId();
  // The browser build reads these ARIA props (the field invalid, its message as description); the
  // native views have no such state and get the message as their accessibility hint instead.
  const errorAria = { 'aria-invalid': invalid || undefined, 'aria-describedby': invalid ? errorId : undefined } as TextInputProps;
  const look = invalid ? (focused ? input.invalidFocused : input.invalid) : focused ? input.focused : input.container;
  // The field's padding goes to its sides only: the input's own padding gives the height.
  const { padding, ...box } = look;

  return (
    <View style={style}>
      <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
        {label}
      </Text>
      <View style={[box, { paddingHorizontal: padding }, styles.row]}>
        {leadingIcon ? (
          <MaterialCommunityIcons
            name={leadingIcon}
            size={20}
            color={focused ? AppColors.ink : AppColors.textMuted}
            style={styles.leading}
            importantForAccessibility="no"
          />
        ) : null}
        {prefix ? (
          <View style={styles.prefix} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Text style={styles.prefixText}>{prefix}</Text>
            <View style={styles.separator} />
          </View>
        ) : null}
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={input.placeholderColor}
          cursorColor={input.cursorColor}
          selectionColor={AppColors.ink}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityHint={error ?? undefined}
          {...errorAria}
          testID={testID}
          // The hint is drawn at 14 points, the typed text at 16.
          style={[styles.input, value === '' && styles.inputShowingHint]}
          {...inputProps}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? (
        <Text style={styles.error} numberOfLines={errorLines} accessibilityLiveRegion="polite" nativeID={errorId}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...AppTheme.light.text.labelLarge, color: AppColors.text, marginBottom: 8 },
  // The input's own padding gives the field its 56-point height (16 above and below a 24-point line).
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  leading: { marginRight: 10 },
  prefix: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  prefixText: { ...input.text, fontFamily: AppTheme.light.text.labelLarge.fontFamily },
  separator: { width: 1, alignSelf: 'stretch', marginVertical: 14, marginHorizontal: 12, backgroundColor: AppColors.line },
  // minWidth 0: a browser's input otherwise keeps its own default width and pushes the end aside.
  // The field's border shows the focus, so a browser's own focus ring is not drawn inside it.
  input: { ...input.text, flex: 1, minWidth: 0, paddingVertical: 14, paddingHorizontal: 0, margin: 0, outlineStyle: 'solid', outlineWidth: 0 },
  inputShowingHint: { fontSize: input.hint.fontSize },
  // A 48-point button at the end reaches into the box's padding, up to its border.
  trailing: { marginLeft: 4, marginRight: -16 },
  error: { ...input.errorText, marginTop: 6, marginLeft: 4 },
});
