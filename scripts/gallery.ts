// Renders every screen and state of the web preview at phone and tablet size, in German and
// English, for both brands, into one page (build/gallery/index.html), each shot beside the key
// figures the design gives for it and what the browser measured, with axe-core's findings.
// Run through scripts/gallery.sh (`npm run gallery`), which builds the two previews it needs.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { axeFindings, colourName, type AxeFinding } from '../e2e/axe';
import { textSizes } from '../e2e/fit';
import { launchBrowser, ROOT, startDevServer, type DevServer } from '../e2e/harness';
import {
  SCOPES,
  STATES,
  VARIANTS,
  WINDOWS,
  focusedElement,
  stateContext,
  type Preview,
  type ScreenState,
  type SizeName,
  type Variant,
} from '../e2e/screen_states';

/**
 * Emptied and rebuilt by each run, so nothing worth keeping belongs in here. It hangs on ROOT and
 * not on the working directory, so the gallery lands in the same place wherever the command is
 * started.
 */
const OUT = path.join(ROOT, 'build', 'gallery');
// GALLERY_ONLY=start,consent and GALLERY_LOCALES=de-DE narrow a run down while looking at one screen.
const only = (name: string, list: string | undefined) => !list || list.split(',').includes(name);
/**
 * The second build of the web preview, which main hands to its own dev server as DEV_API_APP_DIR.
 * The states whose preview is 'iosTracking' are rendered from it, the 'default' ones from the
 * server's usual build.
 */
const IOS_TRACKING_APP_DIR =
  process.env.GALLERY_IOS_TRACKING_APP_DIR ?? path.join(ROOT, 'build', 'web-e2e-ios-tracking');

/** A figure the design gives, and optionally how to measure it on the page. */
interface Figure {
  what: string;
  /**
   * Free text for the reader. The run never compares it with the measured value: both are printed
   * side by side in the table, and a mismatch changes neither the log nor the exit code.
   */
  expected: string;
  /**
   * The element (a test id, or a CSS selector) and the CSS property, box side or text measured on
   * its last instance.
   */
  measure?: {
    /**
     * Wins over the selector when both are given. Apart from 'focus', a measure needs one of the
     * two, because measure() asserts that the selector is there when the test id is not.
     */
    testId?: string;
    selector?: string;
    /**
     * The name decides the way of measuring: height, width and middle come from the element's box,
     * text from its visible words, focus from the page as a whole. The others are read from the
     * computed style, so a new CSS property goes here in camelCase and works without a branch of
     * its own.
     */
    prop:
      | 'height'
      | 'width'
      | 'fontSize'
      | 'color'
      | 'backgroundColor'
      | 'fontWeight'
      | 'fontFamily'
      | 'text'
      /** The horizontal middle of the element, and of the window, in CSS pixels. */
      | 'middle'
      /** The element that holds the keyboard's focus, wherever it is (`on` names none). */
      | 'focus';
  };
}

/**
 * Only the tablet counts as wide. The zoomed windows keep the narrow value, so a headline on a
 * zoomed phone is still expected at 28 CSS pixels and not at 55.
 */
const wideOr = (size: SizeName, narrow: string, wide: string) => (size === 'tablet' ? wide : narrow);

/**
 * Taken from Figure itself, so a property added to the interface is at once allowed in the rows
 * below. NonNullable is needed because measure is optional there.
 */
type Measured = NonNullable<Figure['measure']>['prop'];
/**
 * A figure as a row: what, the design's value, and where and what to measure (the element's test
 * id, or a selector) where the browser can measure it.
 */
type Row = readonly [what: string, expected: string, on?: string | { selector: string }, prop?: Measured];

/**
 * Turns the short rows into Figure objects. A row lacking either the element or the property
 * becomes a figure with text only, which shows an empty "Measured" cell; a string names a test id,
 * while an object is spread in as the selector.
 */
const figures = (...rows: Row[]): Figure[] =>
  rows.map(([what, expected, on, prop]) =>
    on === undefined || prop === undefined
      ? { what, expected }
      : { what, expected, measure: typeof on === 'string' ? { testId: on, prop } : { ...on, prop } },
  );

/** The brand logo inside the element with this test id. */
const logoIn = (testId: string) => ({ selector: `[data-testid="${testId}"] [data-testid^="logo-"]` });
/**
 * A part of the window's width in whole CSS pixels, to set beside a measured width: 0.8 of a 390
 * wide window gives 312, and 0.75 of an 820 wide one gives 615.
 */
const share = (size: SizeName, part: number) => Math.round(WINDOWS[size].viewport.width * part);

/**
 * Shared by the screens that carry the 60 high bar. The logo takes two rows because a row measures
 * one property: its height in the first, its horizontal middle in the second.
 */
const appBar = (): Figure[] =>
  figures(
    ['Top bar height', '60', 'quandrilo-app-bar', 'height'],
    ['Top bar background', '#FCF9F9 (light pink 150)', 'quandrilo-app-bar', 'backgroundColor'],
    [
      'Logo',
      '40 high, centred, 20 below the top; Quandrilo logo for DE/AT/CH, else Plivaro',
      logoIn('quandrilo-app-bar'),
      'height',
    ],
    [
      'Logo position',
      "middle of the title area: the room between the back arrow (where shown) and the bar's end; the window's middle without the arrow",
      logoIn('quandrilo-app-bar'),
      'middle',
    ],
  );

/**
 * What the two sign-in and sign-up screens have in common, with the headline switched by mode. The
 * picture's share depends on the height left under the 60 high bar: a window of 844 leaves 784,
 * over 700, so 3 : 3, while one of 568 leaves 508 and gets 2 : 4.
 */
const frame = (size: SizeName, mode: 'sign-up' | 'sign-in'): Figure[] => [
  ...appBar(),
  ...figures(
    [
      'Headline',
      `${mode === 'sign-up' ? '"Registrieren" / "Sign up"' : '"Anmelden" / "Login"'}, semi-bold (600), OpenSans, size ${wideOr(size, '28', '55')}`,
      'auth-headline',
      'fontSize',
    ],
    ['Headline text', mode === 'sign-up' ? 'Registrieren / Sign up' : 'Anmelden / Login', 'auth-headline', 'text'],
    [
      'Legal notice',
      'size 15, 40 in left and right, links "AGB"/"terms and conditions" and privacy underlined',
      'auth-info-text',
      'fontSize',
    ],
    [
      'Picture : card',
      `games-apps-more.png, never enlarged; ${WINDOWS[size].viewport.height - 60 > 700 ? '3 : 3 (taller than 700)' : '2 : 4'}`,
    ],
    ['Background', 'pale gradient, clear to the middle, light rose at the bottom'],
  ),
];

/**
 * Keyed by the state's name, and functions because many values depend on the window. A state that
 * is rendered must have an entry: render looks it up without a check, and a missing one ends that
 * shot with an error after its screenshot.
 */
const FIGURES: Record<string, (size: SizeName) => Figure[]> = {
  splash: () =>
    figures(['Brand logo', '40 high, centred on an empty screen, at least 1 s', logoIn('splash-waiting'), 'height']),
  // The picture, the buttons' spacing and the text of "sign_in" have no element to measure, so
  // those rows leave the comparison to the eye.
  start: (size) => [
    ...appBar(),
    ...figures(
      ['Headline area', `at least ${wideOr(size, '160', '260')} high`, 'start-headline-area', 'height'],
      ['Headline size', wideOr(size, '28', '55'), 'start-headline', 'fontSize'],
      ['Headline colour', '#FC345B (primary), bold, OpenSans', 'start-headline', 'color'],
      ['Sub headline size', wideOr(size, '18', '35'), 'start-sub-headline', 'fontSize'],
      ['Sub headline colour', '#8E8F94 (subtitle), light (300), Roboto', 'start-sub-headline', 'color'],
      ['Picture', 'start-bg-de.png for DE/AT/CH, else start-bg-en.png; covers the area, cropped, proportions kept'],
      [
        'Buttons',
        `side margin ${wideOr(size, '20', '100')}; radius 10; padding 30 / 12; 20 above, 10 between, 20 below`,
      ],
      ['"sign_up" fill', '#FC345B, white text', 'start-sign-up', 'backgroundColor'],
      ['"sign_in" text', 'light fill, text #FC345B'],
    ),
  ],
  'social-sign-up': (size) => [
    ...frame(size, 'sign-up'),
    ...figures(
      [
        'Provider box',
        `80 % of the width (${share(size, 0.8)}), white alpha 244, radius 20`,
        'social-provider-box',
        'width',
      ],
      ['Rows', 'Google 32×32 "login_with_google", divider, Facebook 32×32 (no Apple row off iOS)'],
      [
        'E-mail button',
        `80 % of the width, #FC345B, radius 10, 22 above and below, "Weiter mit E-Mail" / "Continue with email"`,
        'continue-with-email',
        'backgroundColor',
      ],
    ),
  ],
  'social-sign-in': (size) => [
    ...frame(size, 'sign-in'),
    ...figures(['Rows and button', 'the same as in sign-up mode']),
  ],
  'email-empty': (size) => [
    ...frame(size, 'sign-up'),
    ...figures(
      [
        'Card',
        `75 % of the width (${share(size, 0.75)}), 320 high in sign-up mode (260 sign-in)`,
        'auth-card',
        'width',
      ],
      ['Fields', 'e-mail, password, repeat; white, rounded outline, hint inside'],
      ['Button', '10 below the fields, #FC345B, rounded, "Registrieren" / "Sign up"', 'auth-submit', 'backgroundColor'],
    ),
  ],
  'email-checks': (size) =>
    figures(
      ['Card', `75 % of the width (${share(size, 0.75)})`, 'auth-card', 'width'],
      ['E-mail message', '"invalid_email" under its field', 'field-email-error', 'text'],
      ['Password message', '"password_too_short" under its field', 'field-password-error', 'text'],
      ['Repeat message', '"passwords_does_not_match" under its field', 'field-password-repeat-error', 'text'],
    ),
  'email-refused': () =>
    figures(
      [
        'Message',
        '"auth_error_snackbar_title" over "auth_error_message_already_registered" (wrong password: "InvalidLoginCredentials"): "Es ist ein Fehler bei der Anmeldung aufgetreten" / "Die E-Mail ist registriert, das Passwort stimmt nicht mit den aktuellen Anmeldedaten überein." or "An error occurred during authentication" / "The email is registered, the password does not match the current credentials."; 4 s at the top, the form stays',
        { selector: '[data-sonner-toast]' },
        'text',
      ],
      ['Button', '"Anmelden" / "Login" again after the refusal', 'auth-submit', 'text'],
    ),
  // Does not use appBar(), since this bar is 50 high with a logo of 30 and has a test id of its
  // own. The logo's offset is half of what the button takes from one side: with 48 gone at the end
  // of a 390 wide window, the middle of the rest is 171, 24 left of 195.
  dashboard: () =>
    figures(
      ['Top bar height', '50', 'dashboard-app-bar', 'height'],
      ['Top bar background', '#FCF9F9', 'dashboard-app-bar', 'backgroundColor'],
      ['Logo', '30 high, centred in the title area', logoIn('dashboard-app-bar'), 'height'],
      [
        'Logo position',
        "middle of the title area, between the leading element (nothing on the member site: from the bar's edge) and the side-menu button: 24 left of the window's middle",
        logoIn('dashboard-app-bar'),
        'middle',
      ],
      ['Leading element', 'none on the member site; side-menu button at the trailing end, black 87 %'],
      ['Browser', 'the member overview through the autologin link; thin progress bar while loading'],
    ),
  'dashboard-off-site': () =>
    figures(
      ['Back arrow', 'shown (the referral page counts as off the member site), black 87 %', 'dashboard-back', 'color'],
      [
        'Logo position',
        "middle of the title area, between the back arrow and the side-menu button: the window's middle",
        logoIn('dashboard-app-bar'),
        'middle',
      ],
      ['Referral page', 'Quandrilo: siteBaseUrl + /mitglieder_werben/; Plivaro: plivaroReferralUrl'],
    ),
  // The menu's header carries the same test id as the ordinary top bar, so its row relies on
  // measure() taking the last match on the page.
  menu: () =>
    figures(
      ['Header', 'the branded top bar (60 high, #FCF9F9, logo 40 high)', 'quandrilo-app-bar', 'height'],
      ['Entry 1', '"Mitglieder werben" / "Refer a friend" with the supervised-user icon', 'menu-refer-members', 'text'],
      ['Entry 2', '"Über uns" / "About us", speech bubble with question mark', 'menu-about-us', 'text'],
      ['Entry 3', '"Logout" / "Sign out", exit icon; dividers between the entries', 'menu-logout', 'text'],
      ['Side', 'slides in from the trailing (right) edge'],
    ),
  'menu-focus': () =>
    figures(
      ['Focus', 'inside the open menu (its first entry), not on the dimmed dashboard', 'app-drawer', 'focus'],
      ['Entries', 'the three entries of the open menu, the dashboard behind it out of reach'],
    ),
  // The version is measured as text because its expected value names no number; the reader sees
  // the one the build really shows.
  about: () => [
    ...appBar(),
    ...figures(
      [
        'Entries',
        'Impressum/Imprint, Kontakt/Contact, Module/Modules, Datenschutz und Privatsphäre/Privacy policy, AGB/Terms and conditions; each between dividers',
      ],
      ['Version line', '"Version: " + the app version', 'about-version', 'text'],
    ),
  ],
  'dashboard-offline': () =>
    figures(
      ['Failure', 'the app shows no message of its own; the browser shows what it shows; no spinner left'],
      ['Top bar', 'as on the dashboard (50 high)', 'dashboard-app-bar', 'height'],
    ),
  // Several elements appear twice, once for colour or text size and once for width. The expected
  // widths are worked out per window, so the figure follows the viewport while the percentage
  // stays the same.
  consent: (size) =>
    figures(
      [
        'Headline',
        `"app_tracking_headline" in upper case, bold 700, #8E8F94, Roboto, size ${wideOr(size, '15', '40')}`,
        'tracking-dialog-headline',
        'fontSize',
      ],
      ['Headline colour', '#8E8F94', 'tracking-dialog-headline', 'color'],
      [
        'Main headline',
        `bold 700, #221D35, Roboto, size ${wideOr(size, '28', '55')}`,
        'tracking-dialog-main-headline',
        'fontSize',
      ],
      [
        'Explanation',
        `size ${wideOr(size, '20', '40')}, centred, 80 % of the width`,
        'tracking-dialog-content-text',
        'fontSize',
      ],
      [
        'Confirm',
        `#72C015, white text, radius 10, padding 30 / 12, 80 % of the width (${share(size, 0.8)})`,
        'tracking-dialog-confirm',
        'backgroundColor',
      ],
      ['Confirm width', String(share(size, 0.8)), 'tracking-dialog-confirm', 'width'],
      ['Later', 'plain text in #464545 (body text), border width 0', 'tracking-dialog-later-text', 'color'],
      ['Later width', `80 % of the width (${share(size, 0.8)})`, 'tracking-dialog-later', 'width'],
      ['Logo', '40 high, Quandrilo for DE/AT/CH, else Plivaro', logoIn('tracking-dialog'), 'height'],
    ),
  'consent-focus': () =>
    figures(
      ['Focus', 'inside the dialog (a button of it), nothing behind it reachable', 'tracking-dialog', 'focus'],
      ['Buttons', '"Einverstanden" / "Allow tracking", then "Später entscheiden" / "I\'ll decide later"'],
    ),
};

/**
 * Brings the browser's notation into the design's: "rgb(252, 52, 91)" becomes "#FC345B", and
 * "rgba(0, 0, 0, 0.87)" becomes "#000000 alpha 0.87". A value in any other notation comes back
 * unchanged.
 */
function toHex(colour: string): string {
  const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(colour);
  if (!match) return colour;
  // Padding keeps two digits per channel; without it a channel of 5 would give "5" and shorten the
  // whole code.
  const hex = [match[1], match[2], match[3]].map((part) => Number(part).toString(16).padStart(2, '0')).join('');
  return `#${hex.toUpperCase()}${match[4] !== undefined && match[4] !== '1' ? ` alpha ${match[4]}` : ''}`;
}

/** The colours of a contrast finding by the design's names; any colour it has no name for is ours. */
function contrastNames(finding: AxeFinding): string {
  // The hex value stays visible for a colour without a name, so the finding can still be traced to
  // a style; a finding without a colour reads "unknown".
  const name = (hex: string | undefined) => colourName(hex) ?? `${hex ?? 'unknown'} (not a design colour)`;
  return `${name(finding.fg)} on ${name(finding.bg)}`;
}

/** Every contrast finding of the run, one line per pair of colours, with its ratio and where it shows. */
function contrastSummary(shots: Shot[]): { pair: string; ratio: string; where: string[] }[] {
  // Keyed by the pair's full text, so the same two colours met on many screens, sizes and
  // languages end up in one entry. A Map keeps insertion order, so the pairs are listed as they
  // were first met.
  const pairs = new Map<string, { ratio: string; where: Set<string> }>();
  for (const shot of shots) {
    for (const finding of shot.findings.filter((candidate) => candidate.rule === 'color-contrast')) {
      const pair = `${finding.fg} on ${finding.bg}: ${contrastNames(finding)}`;
      // The ratio and the required value are those of the first finding of the pair; later ones
      // add only their place.
      const entry = pairs.get(pair) ?? {
        ratio: `${finding.ratio ?? '?'} (needs ${finding.expected ?? '?'})`,
        where: new Set<string>(),
      };
      // The size and language are left out of the place on purpose of the Set: the same element of
      // one state found in ten shots counts once.
      entry.where.add(`${shot.state.name} ${finding.target}`);
      pairs.set(pair, entry);
    }
  }
  return [...pairs].map(([pair, { ratio, where }]) => ({ pair, ratio, where: [...where] }));
}

/**
 * Gives back text in every case, also when nothing could be measured, so a missing element fills
 * its cell with a remark and the shot's remaining figures are still taken.
 */
async function measure(page: Page, figure: Figure): Promise<string> {
  if (!figure.measure) return '';
  const { testId, selector, prop } = figure.measure;
  // Must come before the element lookup, as focus belongs to the page. The element named in a
  // focus row is not used here; it is there because figures() drops the measure of a row without
  // one.
  if (prop === 'focus') return focusedElement(page);
  const element = (testId ? page.getByTestId(testId) : page.locator(selector!)).last();
  // count() answers at once, whereas reading the box or style of an absent element would wait
  // until Playwright's timeout and then throw, which would end the whole shot.
  if ((await element.count()) === 0) return '(not on screen)';
  if (prop === 'height' || prop === 'width') {
    // The box is null for an element that is in the page but not visible, which is why "(no box)"
    // differs from "(not on screen)". Sizes are rounded to one decimal: 311.96 gives 312.
    const box = await element.boundingBox();
    return box ? String(Math.round(box[prop] * 10) / 10) : '(no box)';
  }
  if (prop === 'middle') {
    const box = await element.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // Both numbers stand in one cell because the design's value is relative: a logo at x 135 and
    // 120 wide has its middle at 195, which is also the middle of a 390 wide window.
    return box ? `${Math.round((box.x + box.width / 2) * 10) / 10} (the window's middle: ${width / 2})` : '(no box)';
  }
  // Line breaks between nested elements become single spaces, so a message of title and
  // description reads as one line in the table.
  if (prop === 'text') return (await element.innerText()).replace(/\s+/g, ' ').trim();
  // getPropertyValue knows only the hyphenated CSS names, so backgroundColor is sent as
  // background-color. The name is passed as an argument because the function runs in the browser
  // and cannot see variables of this process.
  const value = await element.evaluate(
    (node, name) => getComputedStyle(node).getPropertyValue(name),
    prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
  );
  return prop === 'color' || prop === 'backgroundColor' ? toHex(value) : value;
}

/**
 * One rendering of a state in one window and one brand and language. render fills it step by step,
 * and the summaries, the page and the JSON file all read from the same list.
 */
interface Shot {
  /**
   * Held as the very object from STATES; page, notGrowing and main match shots by identity, so a
   * copy of the state would not be found.
   */
  state: ScreenState;
  variant: Variant;
  size: SizeName;
  /**
   * The bare file name, to which the page adds "shots/".
   */
  file: string;
  figures: { figure: Figure; measured: string }[];
  findings: AxeFinding[];
  /**
   * Mixes what stateContext collects with the failures render adds. Only entries starting with
   * "gallery:" make the run fail, so that prefix must stay the same in render and main.
   */
  errors: string[];
  /** The CSS size of each text of the state's screen, by its test id and words. */
  sizes: Record<string, number>;
}

/** Each window at 100 % beside the same window at 200 %, then the tablet. */
const WINDOW_ORDER: readonly SizeName[] = ['phone', 'zoomed', 'small', 'smallZoomed', 'tablet'];

/**
 * The texts of a zoomed shot drawn less than twice their size in the same state at 100 %, i.e.
 * that do not grow with the zoom as the member asked.
 */
function notGrowing(shots: Shot[]): { shot: Shot; text: string; usual: number; zoomed: number }[] {
  const found: { shot: Shot; text: string; usual: number; zoomed: number }[] = [];
  for (const shot of shots) {
    // Names the window at 100 % that a zoomed one belongs to. It is unset for the others, which
    // are skipped here and serve only as the base.
    const base = (WINDOWS[shot.size] as { of?: SizeName }).of;
    const usual =
      base &&
      shots.find((other) => other.state === shot.state && other.variant === shot.variant && other.size === base);
    if (!usual) continue;
    // Texts are paired by their key, so one that is present in just one of the two windows is
    // passed over. A base shot that failed early has no sizes and yields nothing.
    for (const [text, size] of Object.entries(usual.sizes)) {
      const zoomed = shot.sizes[text];
      // Compares CSS sizes, which are equal when a text grows fully with the zoom; 0.01 absorbs
      // rounding. With a zoom of 2, a text of 28 that drops to 20 is reported as drawn at 40
      // instead of 56.
      if (zoomed !== undefined && zoomed < size - 0.01)
        found.push({ shot, text, usual: size, zoomed: zoomed * WINDOWS[shot.size].zoom });
    }
  }
  return found;
}

async function render(server: DevServer, preview: Preview, shots: Shot[]): Promise<void> {
  // One browser serves all shots of this preview, as starting it is slow; the separation between
  // shots comes from the context.
  const browser = await launchBrowser();
  try {
    for (const state of STATES.filter(
      (candidate) => candidate.preview === preview && only(candidate.name, process.env.GALLERY_ONLY),
    )) {
      for (const variant of VARIANTS.filter((candidate) => only(candidate.locale, process.env.GALLERY_LOCALES))) {
        // Not narrowed by the environment variables: notGrowing needs the window at 100 % as well
        // as its zoomed partner.
        for (const size of WINDOW_ORDER) {
          const file = `${state.name}-${size}-${variant.locale}.png`;
          // Outside the inner try, so a failure here ends the run instead of being noted on one
          // shot; the outer finally still closes the browser.
          const { context, page, errors } = await stateContext(browser, server, state, variant, size);
          // The errors array is shared and not copied, so what the catch below pushes also shows
          // in the shot. The other fields start empty and stay so from the step that fails onward.
          const shot: Shot = { state, variant, size, file, figures: [], findings: [], errors, sizes: {} };
          try {
            await state.reach(page, server);
            // Taken before anything is measured, so the picture survives when a figure or the axe
            // run fails.
            await page.screenshot({ path: path.join(OUT, 'shots', file) });
            for (const figure of FIGURES[state.name]!(size))
              shot.figures.push({ figure, measured: await measure(page, figure) });
            shot.findings = await axeFindings(page);
            // A state without a scope gets no text sizes and so never appears in the zoom table.
            const scope = SCOPES[state.name];
            if (scope) shot.sizes = await textSizes(page, `[data-testid="${scope}"]`);
          } catch (error) {
            // Keeps just the first line, since Playwright's messages go on with a long call log.
            // The loop then moves on to the next shot.
            errors.push(`gallery: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          } finally {
            await context.close();
          }
          const others = shot.findings.filter((finding) => finding.rule !== 'color-contrast');
          console.log(
            `${state.name.padEnd(20)} ${size.padEnd(6)} ${variant.locale}: ${shot.findings.length} axe violation(s), ${others.length} other than contrast${errors.length ? `, ${errors.length} error(s): ${errors.join('; ')}` : ''}`,
          );
          for (const finding of shot.findings)
            console.log(
              `    ${finding.rule} ${finding.target}${finding.ratio !== undefined ? `: ${finding.fg} on ${finding.bg} ${finding.ratio} (needs ${finding.expected}), ${contrastNames(finding)}` : `: ${finding.help}`}`,
            );
          // Failed shots are kept too, so that the page shows their error and main can count them.
          // Their zero findings may only mean that axe was not reached.
          shots.push(shot);
        }
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * The ampersand has to go first; otherwise the "&" of a fresh "&lt;" would be escaped again.
 * Quotes are included because the result is also used inside attributes such as alt.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function page(shots: Shot[]): string {
  // Filters STATES and not the shots, which gives the sections the order of STATES and leaves out
  // those a narrowed run did not render.
  const shown = STATES.filter((state) => shots.some((shot) => shot.state === state));
  const sections = shown
    .map((state) => {
      const mine = shots.filter((shot) => shot.state === state);
      const cards = mine
        .map((shot) => {
          const figures = shot.figures
            .map(
              ({ figure, measured }) =>
                `<tr><th>${escape(figure.what)}</th><td>${escape(figure.expected)}</td><td>${escape(measured)}</td></tr>`,
            )
            .join('');
          // The class sets the colour in the list: grey for findings marked brandContrast, red for
          // the rest. Ratio and colours are added only where the finding carries them.
          const findings = shot.findings
            .map(
              (finding) =>
                `<li class="${finding.brandContrast ? 'brand' : 'ours'}">${escape(finding.rule)} (${escape(finding.impact)}): ${escape(finding.help)} <code>${escape(finding.target)}</code>${
                  finding.ratio !== undefined
                    ? ` ${escape(`${finding.fg} on ${finding.bg}: ${finding.ratio} (needs ${finding.expected})`)}`
                    : ''
                }${finding.rule === 'color-contrast' ? ` (${escape(contrastNames(finding))})` : ''}</li>`,
            )
            .join('');
          // The links are relative to index.html, so the gallery folder can be moved as a whole
          // and still shows its pictures.
          return `<figure class="${shot.size}"><figcaption>${shot.size} ${WINDOWS[shot.size].label}, ${shot.variant.language}, ${shot.variant.brand} (${shot.variant.locale})</figcaption>
<a href="shots/${shot.file}"><img src="shots/${shot.file}" alt="${escape(`${state.title}, ${shot.size}, ${shot.variant.locale}`)}" loading="lazy"></a>
<div class="facts"><table><tr><th>Figure</th><th>Design</th><th>Measured</th></tr>${figures}</table>
<p>axe: ${shot.findings.length} violation(s)</p><ul>${findings}</ul>${shot.errors.length ? `<p class="error">${escape(shot.errors.join('; '))}</p>` : ''}</div></figure>`;
        })
        .join('\n');
      return `<section id="${state.name}"><h2>${escape(state.title)}</h2>\n${cards}</section>`;
    })
    .join('\n');
  const index = [
    '<a href="#not-growing">Texts that do not grow with the zoom</a>',
    ...shown.map((state) => `<a href="#${state.name}">${escape(state.title)}</a>`),
  ].join(' · ');
  // The factor in the last column is the drawn size over the usual one: 40 over 28 gives x1.43,
  // where full growth at 200 % would give x2.00.
  const shrunk = notGrowing(shots)
    .map(
      ({ shot, text, usual, zoomed }) =>
        `<tr><td><a href="#${shot.state.name}">${escape(shot.state.title)}</a></td><td>${escape(`${WINDOWS[shot.size].label}, ${shot.variant.locale}`)}</td><td>${escape(text)}</td><td>${usual}</td><td>${zoomed} (x${(zoomed / usual).toFixed(2)})</td></tr>`,
    )
    .join('');
  const contrast = contrastSummary(shots)
    .map(
      ({ pair, ratio, where }) =>
        `<tr><td>${escape(pair)}</td><td>${escape(ratio)}</td><td>${escape(where.join('; '))}</td></tr>`,
    )
    .join('');
  // The parts inserted here are finished HTML whose texts were escaped above; escaping them again
  // would print the tags.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Screen gallery</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 1rem; color: #222; }
nav { position: sticky; top: 0; background: #fff; padding: .5rem 0; border-bottom: 1px solid #ccc; }
section { border-bottom: 2px solid #ddd; padding: 1rem 0; }
figure { display: inline-flex; gap: .75rem; vertical-align: top; margin: .5rem; padding: .5rem; border: 1px solid #ccc; max-width: 100%; }
figcaption { writing-mode: vertical-rl; transform: rotate(180deg); font-weight: 600; }
img { width: 260px; border: 1px solid #999; }
figure.tablet img { width: 380px; }
.facts { max-width: 520px; }
table { border-collapse: collapse; }
td, th { border: 1px solid #ddd; padding: 2px 4px; text-align: left; vertical-align: top; }
li.ours { color: #a00; } li.brand { color: #666; } .error { color: #a00; font-weight: 600; }
</style></head><body>
<h1>Screen gallery</h1>
<p>Every screen and state at 390×844 and on a 320×568 phone, each beside the same window at 200 % zoom, and at 820×1180, German and English, both brands. Beside each shot: the design's key figures, what the browser measured, and axe-core's findings (the embedded member site left out).</p>
<nav>${index}</nav>
<section id="not-growing"><h2>Texts that do not grow with the zoom</h2><p>Each text drawn at 200 % smaller than twice its size at 100 % in the same window, state, language and brand (none where the table is empty).</p><table><tr><th>State</th><th>Window</th><th>Text</th><th>Drawn at 100 %</th><th>Drawn at 200 %</th></tr>${shrunk}</table></section>
<section id="contrast"><h2>Contrast findings</h2><table><tr><th>Colours</th><th>Ratio</th><th>Where</th></tr>${contrast}</table></section>
${sections}
</body></html>
`;
}

async function main(): Promise<void> {
  // Without this, pictures of states since renamed or left out by GALLERY_ONLY would linger among
  // the new ones. "force" lets the first run pass, when there is no folder yet.
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(path.join(OUT, 'shots'), { recursive: true });
  const shots: Shot[] = [];
  // The two previews run one after the other, each with its own server, and add to the same list,
  // so one page covers both.
  for (const [preview, env] of [
    ['default', {}],
    ['iosTracking', { DEV_API_APP_DIR: IOS_TRACKING_APP_DIR }],
  ] as const) {
    // Started before the try, because there is nothing to stop if the start itself fails.
    const server = await startDevServer(env);
    try {
      await render(server, preview, shots);
    } finally {
      await server.stop();
    }
  }
  // Written only when both previews are through. A run that throws earlier leaves no page at all,
  // as the old one was removed at the start.
  writeFileSync(path.join(OUT, 'index.html'), page(shots));
  // The findings alone, for use by other programs or for comparing two runs; figures, text sizes
  // and picture names are left out.
  writeFileSync(
    path.join(OUT, 'axe.json'),
    JSON.stringify(
      shots.map((shot) => ({
        state: shot.state.name,
        size: shot.size,
        locale: shot.variant.locale,
        findings: shot.findings,
        errors: shot.errors,
      })),
      null,
      1,
    ),
  );
  console.log('\naxe violations per screen (all sizes, languages and brands rendered):');
  for (const state of STATES) {
    const mine = shots.filter((shot) => shot.state === state);
    if (mine.length === 0) continue;
    const all = mine.reduce((sum, shot) => sum + shot.findings.length, 0);
    // A part of the total just counted, not an addition to it: "12 (9 contrast)" means three
    // findings of other rules.
    const contrast = mine.reduce(
      (sum, shot) => sum + shot.findings.filter((finding) => finding.rule === 'color-contrast').length,
      0,
    );
    console.log(`  ${state.name.padEnd(20)} ${String(all).padStart(4)} (${contrast} contrast)`);
  }
  const shrunk = notGrowing(shots);
  console.log(`\nTexts that do not grow with the zoom: ${shrunk.length}`);
  for (const { shot, text, usual, zoomed } of shrunk)
    console.log(
      `  ${shot.state.name} ${shot.size} ${shot.variant.locale}: ${text}: ${usual} px at 100 %, ${zoomed} px at 200 %`,
    );
  console.log('\nContrast findings, one line per pair of colours:');
  for (const { pair, ratio, where } of contrastSummary(shots))
    console.log(
      `  ${pair}: ${ratio}, on ${where.length} element(s): ${where.slice(0, 4).join('; ')}${where.length > 4 ? ' ...' : ''}`,
    );
  // Looks for the prefix render writes, so errors gathered by stateContext are shown but do not
  // count as "not reached".
  const failed = shots.filter((shot) => shot.errors.some((error) => error.startsWith('gallery:')));
  console.log(
    `\nThe gallery: ${path.relative(process.cwd(), path.join(OUT, 'index.html'))} (${shots.length} shots${failed.length ? `, ${failed.length} not reached` : ''})`,
  );
  // Setting the code instead of calling process.exit lets the output above be written in full. Axe
  // findings and texts that do not grow leave it at 0.
  if (failed.length) process.exitCode = 1;
}

// Nothing catches a rejection here, so an error that escapes main ends the process through Node's
// handling of unhandled rejections, with its stack printed.
void main();
