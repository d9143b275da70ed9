import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput as RNTextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { isArabicLocale, useS } from '@/core/l10n/app_localizations';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import { BrandColors } from '@/presentation/theme/app_colors';
import { AppTheme } from '@/presentation/theme/app_theme';
import { argbToCss, withOpacity } from '@/presentation/theme/color';
import { useFontScaler } from '@/presentation/theme/min_font_scaler_scope';
import { useAppTheme, useVX3Colors } from '@/presentation/theme/theme_scope';
import { BackAction } from '@/presentation/widgets/back_action';

// Shared pieces of the account screens (registration, recovery, verification).

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The widest the account screens' content grows. */
export const AUTH_CONTENT_MAX_WIDTH = 460;

const { teal, white } = BrandColors;
const GRADIENT = [argbToCss(0xff138a80), teal] as const;

type NavigationLike = Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>;

/** Pops every route above the first one of the navigator holding `navigation`; nothing when none is. */
export function popToFirstRoute(navigation: NavigationLike): void {
  if ((navigation.getState()?.index ?? 0) > 0) navigation.dispatch(StackActions.popToTop());
}

export function useStackNavigation(): NavigationProp<ParamListBase> {
  return useNavigation<NavigationProp<ParamListBase>>();
}

/** A ref that is true while the component is shown. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A text size through the app's font floor. */
export function useScaledSize(): (size: number) => number {
  const scaler = useFontScaler();
  return (size) => scaler.styleFontSize(size);
}

const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/**
 * Plays the screen's entrance once: an 800 ms fade in, while the content slides up from
 * `offset` (a fraction of its own height) to its place.
 */
export function EntranceTransition({ offset, children }: { offset: number; children: ReactNode }): React.ReactElement {
  const [fade] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const run = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration: 800, easing, useNativeDriver: Platform.OS !== 'web' });
    const animation = Animated.parallel([run(fade, easeOut), run(slide, easeOutCubic)]);
    animation.start();
    return () => animation.stop();
  }, [fade, slide]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [offset * height, 0] });
  return (
    <Animated.View onLayout={(e) => setHeight(e.nativeEvent.layout.height)} style={{ opacity: fade, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

/**
 * The layer of a screen's glows, behind its content. The glows reach past the screen's edges; in
 * their own clipped layer that overflow never widens the screen, which a browser could otherwise
 * scroll sideways (in Arabic the overflow at the left edge is the scrollable side, and the whole
 * form then slid off the screen).
 */
export function GlowBackdrop({ children }: { children: ReactNode }): React.ReactElement {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.backdrop]}>
      {children}
    </View>
  );
}

/** A soft round glow behind the content; inside a `GlowBackdrop`. */
export function GlowOrb({ size, color, style }: { size: number; color: string; style: ViewStyle }): React.ReactElement {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.orb,
        style,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(color, 0.08),
          boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: size / 2, spreadDistance: size / 6, color: withOpacity(color, 0.1) }],
        },
      ]}
    />
  );
}

/** The small frosted square with a back arrow. */
export function FrostedBackButton({ onPress, label }: { onPress: () => void; label: string }): React.ReactElement {
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const rtl = isArabicLocale(useS().locale);
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[AppTheme.frostedGlassThemed(theme, 10), styles.backSquare]}
    >
      <MaterialCommunityIcons name="arrow-left" size={20} color={colors.textPrimary} style={rtl ? styles.mirrored : undefined} />
    </Pressable>
  );
}

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  error?: string;
  /** Shown as dots, with an eye button that shows and hides the text. */
  obscurable?: boolean;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  onSubmitEditing?: () => void;
  testID: string;
}

/**
 * A filled form field with a leading icon and its validation message below. Laid out as a row,
 * so that icon and eye button change sides with the writing direction. The label sits inside
 * the empty field and moves above the text once the field is focused or holds text.
 */
export function AuthTextField(props: AuthTextFieldProps): React.ReactElement {
  const { label, value, onChangeText, icon, error, obscurable = false, hint, keyboardType, onSubmitEditing, testID } = props;
  const theme = useAppTheme();
  const colors = useVX3Colors();
  const size = useScaledSize();
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const input = theme.components.input;
  const failed = error !== undefined;
  const border = failed ? (focused ? input.focusedErrorBorder : input.errorBorder) : focused ? input.focusedBorder : input.enabledBorder;
  const floated = focused || value !== '';
  const labelColor = failed ? theme.colors.error : focused ? input.focusedBorder.color : input.iconColor;
  // Texts start at the reading side, whatever language the typed text or the message is in.
  const texts = useS();
  const align = { textAlign: isArabicLocale(texts.locale) ? 'right' : 'left' } as const;
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.fieldBox,
          { backgroundColor: input.fillColor, borderRadius: input.borderRadius, borderColor: border.color, borderWidth: border.width },
        ]}
      >
        <MaterialCommunityIcons name={icon} size={20} color={failed ? theme.colors.error : input.iconColor} />
        <View style={styles.fieldText}>
          {floated && <Text style={[align, { color: labelColor, fontSize: size(12) }]}>{label}</Text>}
          <RNTextInput
            testID={testID}
            accessibilityLabel={label}
            placeholder={floated ? hint : label}
            placeholderTextColor={floated ? (input.hintStyle.color as string) : labelColor}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry={obscurable && obscured}
            keyboardType={keyboardType}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={onSubmitEditing}
            submitBehavior={onSubmitEditing ? 'blurAndSubmit' : undefined}
            style={[styles.fieldInput, align, { color: colors.textPrimary, fontSize: size(15) }]}
          />
        </View>
        {obscurable && (
          <Pressable
            testID={`${testID}-visibility`}
            accessibilityRole="button"
            accessibilityLabel={
              obscured ? desktopText(texts, 'Show password', 'إظهار كلمة المرور') : desktopText(texts, 'Hide password', 'إخفاء كلمة المرور')
            }
            onPress={() => setObscured((o) => !o)}
            hitSlop={8}
          >
            <MaterialCommunityIcons name={obscured ? 'eye-off-outline' : 'eye-outline'} size={20} color={input.iconColor} />
          </Pressable>
        )}
      </View>
      {failed && (
        <Text testID={`${testID}-error`} style={[styles.fieldError, align, { color: theme.colors.error, fontSize: size(12) }]}>
          {error}
        </Text>
      )}
    </View>
  );
}

/** One field of a form table: everything but its value, message and change handler. */
export type FieldSpec<F extends string> = { field: F } & Omit<AuthTextFieldProps, 'value' | 'onChangeText' | 'error'>;

/** The fields of a form, in order, each bound to its value and message. */
export function AuthFields<F extends string>({
  specs,
  values,
  errors,
  onChange,
}: {
  specs: readonly FieldSpec<F>[];
  values: Readonly<Record<F, string>>;
  errors: Partial<Record<F, string>>;
  onChange: (field: F, text: string) => void;
}): React.ReactElement {
  return (
    <>
      {specs.map(({ field, ...spec }) => (
        <AuthTextField key={field} {...spec} value={values[field]} error={errors[field]} onChangeText={(text) => onChange(field, text)} />
      ))}
    </>
  );
}

export interface AuthButtonProps {
  label: string;
  onPress: () => void;
  /** A small ring in place of the label; the button is disabled meanwhile. */
  busy: boolean;
  /** Disabled without a ring (another request of the screen runs). */
  disabled?: boolean;
  /** "gradient": teal gradient with a glow, plain while disabled; "filled"; "outlined". */
  variant: 'gradient' | 'filled' | 'outlined';
  height: number;
  ringSize: number;
  testID: string;
}

/** The full-width buttons of the account screens. */
export function AuthButton(props: AuthButtonProps): React.ReactElement {
  const { label, onPress, busy, variant, height, ringSize, testID } = props;
  const disabled = busy || (props.disabled ?? false);
  const theme = useAppTheme();
  const size = useScaledSize();
  const outlined = variant === 'outlined';
  // The brand teal is too dark to read on the dark background; its lighter shade stands in there.
  const ink = outlined ? (theme.dark ? BrandColors.seafoam : theme.components.outlinedButton.textColor) : white;
  const shape: ViewStyle = outlined
    ? { borderWidth: 1, borderColor: theme.components.outlinedButton.borderColor, backgroundColor: BrandColors.transparent }
    : { backgroundColor: theme.components.elevatedButton.backgroundColor };
  const glowing = variant === 'gradient' && !disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        shape,
        { height, opacity: disabled ? 0.55 : 1 },
        glowing ? { boxShadow: AppTheme.glowShadow(teal, 20) } : null,
      ]}
    >
      {glowing && (
        <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.buttonRadius]} />
      )}
      {busy ? (
        <ActivityIndicator testID={`${testID}-progress`} color={ink} size={ringSize} />
      ) : (
        <Text style={[theme.components.elevatedButton.labelStyle, { color: ink, fontSize: size(16) }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A heading and its line below, as the account screens start. */
export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }): React.ReactElement {
  const colors = useVX3Colors();
  const size = useScaledSize();
  return (
    <View style={styles.heading}>
      <Text style={[styles.title, { color: colors.textPrimary, fontSize: size(28) }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary, fontSize: size(15) }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * An app bar with the app's back arrow (which pops the route unless `onBack` is given) and a
 * title. The arrow and its name follow the language shown, as on every other screen.
 */
export function AuthAppBar({
  title,
  backgroundColor,
  onBack,
}: {
  title?: string;
  backgroundColor?: string;
  onBack?: () => void;
}): React.ReactElement {
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  const navigation = useStackNavigation();
  return (
    <Appbar.Header
      mode={bar.centerTitle ? 'center-aligned' : 'small'}
      elevated={false}
      style={{ backgroundColor: backgroundColor ?? bar.backgroundColor }}
    >
      <BackAction
        testID="back-button"
        color={bar.iconColor}
        size={bar.iconSize}
        onPress={onBack ?? (() => navigation.canGoBack() && navigation.goBack())}
      />
      <Appbar.Content title={title ?? ''} titleStyle={bar.titleTextStyle} />
    </Appbar.Header>
  );
}

/** The lock-reset icon, a large bold title and the line that explains the step. */
export function RecoveryIntro({ title, description }: { title: string; description: string }): React.ReactElement {
  const colors = useVX3Colors();
  const size = useScaledSize();
  return (
    <View style={styles.intro}>
      <MaterialCommunityIcons name="lock-reset" size={64} color={teal} />
      <Text style={[styles.title, { color: colors.textPrimary, fontSize: size(24) }]}>{title}</Text>
      <Text style={{ color: colors.textSecondary, fontSize: size(15) }}>{description}</Text>
    </View>
  );
}

export const authStyles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24 },
  column: { width: '100%', maxWidth: AUTH_CONTENT_MAX_WIDTH, alignSelf: 'center' },
  card: { padding: 20, gap: 4 },
});

const styles = StyleSheet.create({
  orb: { position: 'absolute' },
  backdrop: { overflow: 'hidden' },
  backSquare: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  field: { marginBottom: 12 },
  fieldBox: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16 },
  fieldText: { flex: 1, justifyContent: 'center', paddingVertical: 6 },
  // The web draws a focus ring of its own around inputs; the border above shows focus.
  fieldInput: { paddingVertical: 4, outlineWidth: 0 },
  fieldError: { marginTop: 4, marginHorizontal: 12 },
  button: { width: '100%', alignItems: 'center', justifyContent: 'center', marginTop: 8, borderRadius: 14 },
  buttonRadius: { borderRadius: 14 },
  heading: { marginBottom: 28, gap: 6 },
  intro: { gap: 12, marginBottom: 24 },
  title: { fontWeight: '700' },
  subtitle: {},
});
