/*
 * Renders Ionic components and plain text in a browser page and compares their computed styles
 * with AppTheme, so a difference between the TypeScript theme and the stylesheets fails a test.
 * Hex colours go through rgb to take the form getComputedStyle returns, css reads an element's
 * style, and inShadow reaches the parts Ionic draws inside shadow roots. Those parts appear some
 * time after React has rendered, so the tests poll with waitFor before reading them. Some sizes
 * and colours are written out as literals, and changing those styles means changing the test as
 * well.
 */
import {
  IonButton,
  IonButtons,
  IonCard,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { AppTheme, withAlpha } from './app_theme.ts';
import { LanguageToggleAction } from '../widgets/language_toggle_action.tsx';

afterEach(cleanup);

/** The colour as getComputedStyle writes it. */
function rgb(color: string): string {
  // An rgba string is returned as it is, so it must already have the commas and spaces of a
  // computed style.
  if (color.startsWith('rgba')) return color;
  // Expects # and six hex digits: #2563EB splits into 0x25, 0x63 and 0xEB and gives rgb(37, 99,
  // 235). The short form does not work here, as #fff would give rgb(0, 15, 255).
  const n = Number.parseInt(color.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Accepts null and undefined so that callers can pass a query's result straight in; a missing
 * element then fails with a clear message instead of a type error from getComputedStyle.
 */
const css = (el: Element | null | undefined) => {
  if (!el) throw new Error('element not rendered');
  return getComputedStyle(el);
};
/**
 * An ordinary querySelector does not cross into a shadow root, hence this step through the host.
 * The result is undefined while the host has no shadow root and null when nothing matches; both
 * keep a toBeTruthy poll going.
 */
const inShadow = (host: Element | null, selector: string) => host?.shadowRoot?.querySelector(selector);

const { colors, light } = AppTheme;

describe('palette and text', () => {
  it('ink text on the surface, muted and primary from their roles', async () => {
    const host = await render(
      <IonContent>
        <p id="plain">text</p>
        <p id="muted" style={{ color: 'var(--app-muted)' }}>
          muted
        </p>
        <p id="primary" style={{ color: 'var(--ion-color-primary)' }}>
          primary
        </p>
      </IonContent>,
    );
    const content = host.querySelector('ion-content');
    // The page background is painted by an element inside ion-content's shadow root, which does
    // not exist until the component has hydrated.
    await waitFor(() => expect(content?.shadowRoot).toBeTruthy());
    expect(css(host.querySelector('#plain')).color).toBe(rgb('#0F172A'));
    expect(css(host.querySelector('#muted')).color).toBe(rgb('#475569'));
    expect(css(host.querySelector('#primary')).color).toBe(rgb('#2563EB'));
    expect(css(inShadow(content, '#background-content')).backgroundColor).toBe(rgb(colors.surface));
    // Unstyled text is body medium in the app's family.
    const plain = css(host.querySelector('#plain'));
    expect(plain.fontSize).toBe('14px');
    expect(plain.lineHeight).toBe('21px');
    // The computed family is a whole list and its names may be quoted, so only the first entry is
    // compared, with its quotes removed.
    expect(plain.fontFamily.split(',')[0]?.replaceAll(/["']/g, '')).toBe(AppTheme.fontFamily);
  });

  it.each([
    ['headline-large', AppTheme.textStyles.headlineLarge],
    ['headline-medium', AppTheme.textStyles.headlineMedium],
    ['title-large', AppTheme.textStyles.titleLarge],
    ['title-medium', AppTheme.textStyles.titleMedium],
    ['body-large', AppTheme.textStyles.bodyLarge],
    ['body-medium', AppTheme.textStyles.bodyMedium],
    ['label-large', AppTheme.textStyles.labelLarge],
  ])('.app-text-%s follows its text style', async (name, textStyle) => {
    const host = await render(<span className={`app-text-${name}`}>Aa</span>);
    const style = css(host.querySelector('span'));
    expect(style.fontSize).toBe(`${textStyle.fontSize}px`);
    expect(style.fontWeight).toBe(String(textStyle.fontWeight));
    // A numeric letter spacing in the theme is in px, while the keyword normal is compared as it
    // is.
    expect(style.letterSpacing).toBe(
      textStyle.letterSpacing === 'normal' ? 'normal' : `${textStyle.letterSpacing}px`,
    );
    // The theme's line height is a multiplier and the computed one is in px: size 14 with 1.5
    // gives 21px. Rounding to two decimals removes floating-point noise, and the unary plus drops
    // trailing zeros, so 21.00 becomes 21.
    expect(style.lineHeight).toBe(
      textStyle.lineHeight === 'normal'
        ? 'normal'
        : `${+(textStyle.fontSize * textStyle.lineHeight).toFixed(2)}px`,
    );
    expect(style.color).toBe(rgb(colors.ink));
  });
});

describe('fonts', () => {
  // This paragraph is gone after the first case, because the file's afterEach unmounts it. The
  // later cases do not need it: document.fonts.load works from the registered faces, not from
  // elements on the page.
  beforeAll(async () => {
    await render(<p>Halvora</p>);
  });

  it.each([
    ['upright 800', '800 22px PlusJakartaSans', 'Halvora', 'normal'],
    ['italic 200', 'italic 200 16px PlusJakartaSans', 'Halvora', 'italic'],
  ])('the %s Latin face loads from the bundled files', async (_name, font, text, fontStyle) => {
    const faces = await document.fonts.load(font, text);
    // Without this check an empty result would pass, since every is true for an empty list; load
    // resolves with an empty list when no face matches.
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((face) => face.status === 'loaded' && face.style === fontStyle)).toBe(true);
  });

  it('Kannada text loads Noto Sans Kannada inside the same family', async () => {
    // The text decides which faces are loaded, as load picks those whose unicode range covers its
    // characters. This word carries a zero-width non-joiner, U+200C, between Kannada letters.
    const faces = await document.fonts.load('700 16px PlusJakartaSans', 'ಸಿಬ್ಬಂದಿ\u200Cಗಳ');
    // Other faces of the family may match too, so the one holding the Kannada letters is picked by
    // its range; exactly one is expected at this weight.
    const kannada = faces.filter((face) => face.unicodeRange.includes('U+C80-CF3'));
    expect(kannada).toHaveLength(1);
    expect(kannada[0]?.status).toBe('loaded');
    // The joiner inside a Kannada word must come from the same font as its letters.
    expect(kannada[0]?.unicodeRange).toContain('U+200C-200D');
  });
});

describe('Ionic components in the theme', () => {
  it('app bar: translucent surface, ink, no shadow, title style at the start', async () => {
    const host = await render(
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Attendance</IonTitle>
          </IonToolbar>
        </IonHeader>
      </IonPage>,
    );
    const toolbar = host.querySelector('ion-toolbar');
    const title = host.querySelector('ion-title');
    await waitFor(() => expect(inShadow(toolbar, '.toolbar-background')).toBeTruthy());
    expect(css(host.querySelector('ion-header')).boxShadow).toBe('none');
    // Compared without rgb, so the theme must hold this background in exactly the spelling that
    // getComputedStyle returns.
    expect(css(inShadow(toolbar, '.toolbar-background')).backgroundColor).toBe(light.appBar.background);
    expect(css(toolbar).color).toBe(rgb(light.appBar.foreground));
    const titleStyle = css(title);
    expect(titleStyle.fontSize).toBe('22px');
    expect(titleStyle.fontWeight).toBe('800');
    expect(titleStyle.letterSpacing).toBe('-0.5px');
    expect(titleStyle.textAlign).toBe('start');
  });

  // Each row gives the expected look of one fill. The value rgba(0, 0, 0, 0) is how a transparent
  // background is computed, and a null border means the row makes no claim about one.
  it.each([
    {
      name: 'filled',
      ui: <IonButton>Check In</IonButton>,
      background: rgb(light.filledButton.background),
      color: rgb(light.filledButton.foreground),
      padding: '18px 24px',
      radius: '16px',
      font: ['16px', '700'],
      border: null,
    },
    {
      name: 'outlined',
      ui: <IonButton fill="outline">Cancel</IonButton>,
      background: 'rgba(0, 0, 0, 0)',
      color: rgb(light.outlinedButton.foreground),
      padding: '18px 24px',
      radius: '16px',
      font: ['16px', '700'],
      border: `solid ${rgb(colors.border)}`,
    },
    {
      name: 'text',
      ui: <IonButton fill="clear">Forgot password?</IonButton>,
      background: 'rgba(0, 0, 0, 0)',
      color: rgb(light.textButton.foreground),
      padding: '14px 16px',
      radius: '999px',
      font: ['14px', '700'],
      border: null,
    },
  ])('$name button', async ({ ui, background, color, padding, radius, font, border }) => {
    const host = await render(ui);
    const button = host.querySelector('ion-button');
    await waitFor(() => expect(inShadow(button, '.button-native')).toBeTruthy());
    // Ionic paints the button on this inner element, so its background, padding and radius are
    // read here and not on the ion-button host.
    const native = css(inShadow(button, '.button-native'));
    expect(native.backgroundColor).toBe(background);
    expect(native.color).toBe(color);
    expect(native.padding).toBe(padding);
    expect(native.boxShadow).toBe('none');
    expect(native.textTransform).toBe('none');
    expect([native.fontSize, native.fontWeight]).toEqual(font);
    expect(native.borderRadius).toBe(radius);
    // Style and colour come from the painted element, but the width comes from the custom property
    // on the host. A custom property can keep the whitespace around its value, hence the trim.
    if (border) {
      expect(`${native.borderTopStyle} ${native.borderTopColor}`).toBe(border);
      // Chromium rounds border widths to device pixels; the declared width is the theme's.
      expect(css(button).getPropertyValue('--border-width').trim()).toBe(
        `${light.outlinedButton.border.width}px`,
      );
    }
  });

  it("app-bar buttons keep the theme over the toolbar's own button styles", async () => {
    const host = await render(
      <IonToolbar>
        <IonButtons slot="end">
          <LanguageToggleAction />
          <IonButton aria-label="Add">
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        </IonButtons>
      </IonToolbar>,
    );
    // Document order decides the names: the language toggle renders the first ion-button, the Add
    // button is the second.
    const [toggle, iconButton] = [...host.querySelectorAll('ion-button')];
    await waitFor(() => expect(inShadow(iconButton ?? null, '.button-native')).toBeTruthy());
    const toggleNative = css(inShadow(toggle ?? null, '.button-native'));
    expect(toggleNative.color).toBe(rgb(colors.primary));
    expect(toggleNative.padding).toBe('14px 16px');
    expect(toggleNative.borderRadius).toBe('999px');
    expect(css(toggle?.querySelector('ion-icon')).fontSize).toBe('18px');
    expect(css(toggle).marginRight).toBe('8px');
    const iconBox = iconButton?.getBoundingClientRect();
    // The size is measured on the host's layout box and is a lower limit, so a larger button
    // passes too.
    expect(iconBox?.width).toBeGreaterThanOrEqual(48);
    expect(iconBox?.height).toBeGreaterThanOrEqual(48);
    expect(css(inShadow(iconButton ?? null, '.button-native')).color).toBe(rgb(light.iconButton.foreground));
  });

  it('cards, chips and list tiles', async () => {
    const host = await render(
      <div>
        <IonCard>card</IonCard>
        <IonChip>Present 12</IonChip>
        <IonChip aria-pressed="true">Selected</IonChip>
        <IonItem>
          <IonLabel>Tile</IonLabel>
        </IonItem>
      </div>,
    );
    const item = host.querySelector('ion-item');
    await waitFor(() => expect(inShadow(item, '.item-native')).toBeTruthy());
    const card = css(host.querySelector('ion-card'));
    expect(card.backgroundColor).toBe(rgb(light.card.background));
    expect(card.borderRadius).toBe('24px');
    expect(`${card.borderTopWidth} ${card.borderTopColor}`).toBe(`1px ${rgb(colors.border)}`);
    expect(card.boxShadow).toBe('none');

    // Taken in document order: the plain chip first, then the one with aria-pressed, which differs
    // in its background.
    const [chip, selected] = [...host.querySelectorAll('ion-chip')].map(css);
    expect(chip?.backgroundColor).toBe(rgb(light.chip.background));
    expect(chip?.color).toBe(rgb(colors.ink));
    expect([chip?.fontSize, chip?.fontWeight, chip?.padding]).toEqual(['13px', '700', '8px 12px']);
    expect(chip?.borderRadius).toBe('999px');
    // The output of withAlpha is compared directly, so it has to be written the way the browser
    // writes a computed colour.
    expect(selected?.backgroundColor).toBe(withAlpha(colors.primary, 0.15));

    // A list tile's background, radius and padding sit on the inner element of ion-item, which is
    // why the test waited for it above.
    const tile = css(inShadow(item, '.item-native'));
    expect(tile.backgroundColor).toBe(rgb(light.listTile.background));
    expect(tile.borderRadius).toBe('20px');
    expect([tile.paddingTop, tile.paddingLeft]).toEqual(['12px', '20px']);
  });

  it('outlined text field: borders by state, label muted until it floats, then primary', async () => {
    const host = await render(
      <div>
        <IonInput fill="outline" labelPlacement="floating" label="Employee ID" />
        <IonInput fill="outline" labelPlacement="floating" label="Mobile" value="98765" />
        <IonInput
          className="ion-invalid ion-touched"
          fill="outline"
          labelPlacement="floating"
          label="Password"
          errorText="Required"
        />
      </div>,
    );
    const [empty, filled, invalid] = [...host.querySelectorAll('ion-input')];
    // These parts of ion-input are reached by a plain querySelector, without inShadow, but they
    // too appear only after hydration.
    await waitFor(() => expect(empty?.querySelector('.input-outline-start')).toBeTruthy());
    // Width and colour are joined into one string so that a single comparison covers both; the top
    // edge of the outline's start piece stands for the whole border.
    const border = (input: Element | undefined) => {
      const start = css(input?.querySelector('.input-outline-start'));
      return `${start.borderTopWidth} ${start.borderTopColor}`;
    };
    const label = (input: Element | undefined) => {
      const text = css(input?.querySelector('.label-text'));
      return `${text.fontWeight} ${text.color}`;
    };
    expect(css(empty).minHeight).toBe('64px');
    expect(css(empty?.querySelector('.input-wrapper')).backgroundColor).toBe(rgb(colors.card));
    expect(border(empty)).toBe(`1px ${rgb(colors.border)}`);
    expect(label(empty)).toBe(`600 ${rgb(colors.muted)}`);
    // A value makes the label float without focus, so this field already has the primary colour
    // and the heavier weight.
    expect(label(filled)).toBe(`700 ${rgb(colors.primary)}`);
    expect(border(invalid)).toBe(`2px ${rgb(colors.error)}`);
    // The invalid field is empty and unfocused, so its label stays at rest and muted; the error
    // state changes the border alone, to 2px in the error colour.
    expect(label(invalid)).toBe(`600 ${rgb(colors.muted)}`);

    // Focus goes to the native input, and Ionic then puts has-focus on its host. Waiting for that
    // class matters, because the styles checked next depend on the focused state: the border goes
    // from 1px to 2px in primary, and the label floats although the field is still empty.
    empty?.querySelector('input')?.focus();
    await waitFor(() => expect(empty?.classList.contains('has-focus')).toBe(true));
    expect(border(empty)).toBe(`2px ${rgb(colors.primary)}`);
    expect(label(empty)).toBe(`700 ${rgb(colors.primary)}`);
  });
});
