/** A text style in the form React's `style` prop takes (sizes in px, line height as a multiple). */
export interface TextStyle {
  /**
   * React writes a bare number here as px but leaves `fontWeight` and `lineHeight` without a unit,
   * so these objects can go into a `style` prop unconverted.
   */
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * A number is px and may be negative to tighten the text; 'normal' keeps the font's own spacing.
   */
  readonly letterSpacing: number | 'normal';
  readonly lineHeight: number | 'normal';
  readonly color: string;
}

/**
 * Padding in px by axis, built by `pad`. Some theme entries, such as `iconButton` and
 * `inputDecoration`, hold one plain number instead, so a reader of `padding` must check which form
 * it has.
 */
export interface EdgeSpacing {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * The width is in px and may be fractional (1.5 on the outlined button). The colour is a palette
 * hex or the rgba() text from `withAlpha`, as on `appCard`.
 */
export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

/**
 * One layer of a box shadow, in px. It has no horizontal offset, and `appCard` stacks two layers
 * in a list.
 */
export interface ShadowSpec {
  readonly color: string;
  readonly blur: number;
  readonly offsetY: number;
}

/**
 * Keep these values as six-digit hex, because `withAlpha` reads the channels by position.
 * `surface` and `background` are equal but separate roles: the first feeds the colour scheme and
 * the app bar, the second the scaffold, so changing one leaves the other alone. `as const`
 * protects them only at compile time; the freeze in `AppTheme` acts on this same object at run
 * time.
 */
const colors = {
  primary: '#2563EB',
  onPrimary: '#FFFFFF',
  secondary: '#10B981',
  onSecondary: '#FFFFFF',
  error: '#EF4444',
  surface: '#F8FAFC',
  background: '#F8FAFC',
  ink: '#0F172A',
  border: '#E2E8F0',
  muted: '#475569',
  chip: '#F1F5F9',
  card: '#FFFFFF',
} as const;

const fontFamily = 'PlusJakartaSans';

/**
 * Takes no colour: every text style starts in `ink`, and a component that needs another colour
 * states it in its own theme entry.
 */
function style(
  fontSize: number,
  fontWeight: number,
  letterSpacing: number | 'normal',
  lineHeight: number | 'normal',
): TextStyle {
  return Object.freeze({ fontSize, fontWeight, letterSpacing, lineHeight, color: colors.ink });
}

/**
 * `light.textTheme` and the app bar's `titleStyle` refer to these same objects, so an edit here
 * reaches them too.
 */
const textStyles = Object.freeze({
  appBarTitle: style(22, 800, -0.5, 'normal'),
  headlineLarge: style(34, 800, -1.0, 1.12),
  headlineMedium: style(28, 800, -0.8, 1.15),
  titleLarge: style(22, 700, -0.5, 1.2),
  titleMedium: style(18, 700, -0.3, 1.25),
  bodyLarge: style(16, 400, 'normal', 1.5),
  bodyMedium: style(14, 400, 'normal', 1.5),
  labelLarge: style(14, 700, 0.2, 1.2),
});

/** `color` at `alpha` (0..1) as an rgba() text; `color` is #RRGGBB. */
export function withAlpha(color: string, alpha: number): string {
  // Precondition: six hex digits after the '#'. The short form '#FFF' would parse as 0x000FFF and
  // give 0, 15, 255, and an rgba() text would parse as NaN and come out black.
  const n = Number.parseInt(color.slice(1), 16);
  // Shifts out one byte per channel: '#2563EB' at 0.15 gives 'rgba(37, 99, 235, 0.15)'. `alpha` is
  // written as given, with no clamping.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Freezes its result because `Object.freeze` is shallow: freezing `light` alone would leave nested
 * objects writable.
 */
const pad = (horizontal: number, vertical: number): EdgeSpacing => Object.freeze({ horizontal, vertical });
const side = (width: number, color: string): BorderSide => Object.freeze({ width, color });
/**
 * Shared by the filled and outlined buttons, so their labels change together. It has no colour,
 * since each button gives its own `foreground`.
 */
const buttonLabel = Object.freeze({ fontSize: 16, fontWeight: 700, letterSpacing: 0.2 });

/**
 * The light theme as data. src/theme/app.css applies it to Ionic's components; the screen tests
 * compare the computed styles with these values, so the two cannot drift apart.
 */
const light = Object.freeze({
  brightness: 'light',
  colorScheme: Object.freeze({
    seed: colors.primary,
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    error: colors.error,
    surface: colors.surface,
    onSurface: colors.ink,
  }),
  scaffoldBackgroundColor: colors.background,
  fontFamily,
  textTheme: textStyles,
  appBar: Object.freeze({
    background: withAlpha(colors.surface, 0.8),
    foreground: colors.ink,
    elevation: 0,
    centerTitle: false,
    titleStyle: textStyles.appBarTitle,
  }),
  card: Object.freeze({
    background: colors.card,
    elevation: 0,
    radius: 24,
    border: side(1, colors.border),
  }),
  filledButton: Object.freeze({
    background: colors.primary,
    foreground: colors.onPrimary,
    elevation: 0,
    padding: pad(24, 18),
    radius: 16,
    label: buttonLabel,
    pressedOverlay: withAlpha(colors.onPrimary, 0.1),
  }),
  outlinedButton: Object.freeze({
    foreground: colors.ink,
    border: side(1.5, colors.border),
    padding: pad(24, 18),
    radius: 16,
    label: buttonLabel,
  }),
  textButton: Object.freeze({
    foreground: colors.primary,
    padding: pad(16, 14),
    label: Object.freeze({ fontSize: 14, fontWeight: 700 }),
  }),
  iconButton: Object.freeze({ foreground: colors.ink, minSize: 48, padding: 12 }),
  chip: Object.freeze({
    background: colors.chip,
    selectedBackground: withAlpha(colors.primary, 0.15),
    padding: pad(12, 8),
    radius: 999,
    label: Object.freeze({ fontSize: 13, fontWeight: 700, color: colors.ink }),
  }),
  listTile: Object.freeze({ background: colors.card, radius: 20, padding: pad(20, 12) }),
  inputDecoration: Object.freeze({
    fillColor: colors.card,
    padding: 20,
    radius: 16,
    enabledBorder: side(1, colors.border),
    focusedBorder: side(2, colors.primary),
    errorBorder: side(2, colors.error),
    label: Object.freeze({ fontWeight: 600, color: colors.muted }),
    floatingLabel: Object.freeze({ fontWeight: 700, color: colors.primary }),
    hint: Object.freeze({ fontWeight: 500, color: withAlpha(colors.muted, 0.7) }),
  }),
  appCard: Object.freeze({
    background: colors.card,
    radius: 24,
    border: side(1, withAlpha(colors.border, 0.5)),
    shadows: Object.freeze([
      Object.freeze({ color: withAlpha(colors.ink, 0.04), blur: 24, offsetY: 8 }),
      Object.freeze({ color: withAlpha(colors.ink, 0.02), blur: 8, offsetY: 4 }),
    ] satisfies ShadowSpec[]),
    splash: withAlpha(colors.primary, 0.05),
    highlight: withAlpha(colors.primary, 0.02),
  }),
  bottomNav: Object.freeze({
    background: colors.card,
    elevation: 16,
    selectedColor: colors.primary,
    unselectedColor: colors.muted,
    selectedLabel: Object.freeze({ fontSize: 12, fontWeight: 700 }),
    unselectedLabel: Object.freeze({ fontSize: 12, fontWeight: 500 }),
    iconGap: 4,
  }),
});

/** The app's one theme: the palette by role, the text styles and the light theme built from them. */
export const AppTheme = Object.freeze({ colors: Object.freeze(colors), fontFamily, textStyles, light });
