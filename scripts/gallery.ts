// Renders every screen and state of the web preview at phone and tablet size, in German and
// English, for both brands, into one page (build/gallery/index.html), each shot beside the key
// figures the design gives for it and what the browser measured, with axe-core's findings.
// Run through scripts/gallery.sh (`npm run gallery`), which builds the two previews it needs.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { axeFindings, type AxeFinding } from '../e2e/axe';
import { launchBrowser, ROOT, startDevServer, type DevServer } from '../e2e/harness';
import {
  SIZES,
  STATES,
  VARIANTS,
  stateContext,
  type Preview,
  type ScreenState,
  type SizeName,
  type Variant,
} from '../e2e/screen_states';

const OUT = path.join(ROOT, 'build', 'gallery');
// GALLERY_ONLY=start,consent and GALLERY_LOCALES=de-DE narrow a run down while looking at one screen.
const only = (name: string, list: string | undefined) => !list || list.split(',').includes(name);
const IOS_TRACKING_APP_DIR =
  process.env.GALLERY_IOS_TRACKING_APP_DIR ?? path.join(ROOT, 'build', 'web-e2e-ios-tracking');

/** A figure the design gives, and optionally how to measure it on the page. */
interface Figure {
  what: string;
  expected: string;
  /**
   * The element (a test id, or a CSS selector) and the CSS property, box side or text measured on
   * its last instance.
   */
  measure?: {
    testId?: string;
    selector?: string;
    prop: 'height' | 'width' | 'fontSize' | 'color' | 'backgroundColor' | 'fontWeight' | 'fontFamily' | 'text';
  };
}

const wideOr = (size: SizeName, narrow: string, wide: string) => (size === 'tablet' ? wide : narrow);

const appBar = (): Figure[] => [
  { what: 'Top bar height', expected: '60', measure: { testId: 'quandrilo-app-bar', prop: 'height' } },
  {
    what: 'Top bar background',
    expected: '#FCF9F9 (light pink 150)',
    measure: { testId: 'quandrilo-app-bar', prop: 'backgroundColor' },
  },
  {
    what: 'Logo',
    expected: '40 high, centred, 20 below the top; Quandrilo logo for DE/AT/CH, else Plivaro',
    measure: { selector: '[data-testid="quandrilo-app-bar"] [data-testid^="logo-"]', prop: 'height' },
  },
];

const frame = (size: SizeName, mode: 'sign-up' | 'sign-in'): Figure[] => [
  ...appBar(),
  {
    what: 'Headline',
    expected: `${mode === 'sign-up' ? '"Registrieren" / "Sign up"' : '"Anmelden" / "Login"'}, semi-bold (600), OpenSans, size ${wideOr(size, '28', '55')}`,
    measure: { testId: 'auth-headline', prop: 'fontSize' },
  },
  {
    what: 'Headline text',
    expected: mode === 'sign-up' ? 'Registrieren / Sign up' : 'Anmelden / Login',
    measure: { testId: 'auth-headline', prop: 'text' },
  },
  {
    what: 'Legal notice',
    expected: 'size 15, 40 in left and right, links "AGB"/"terms and conditions" and privacy underlined',
    measure: { testId: 'auth-info-text', prop: 'fontSize' },
  },
  {
    what: 'Picture : card',
    expected: `games-apps-more.png, never enlarged; ${SIZES[size].height - 60 > 700 ? '3 : 3 (taller than 700)' : '2 : 4'}`,
  },
  { what: 'Background', expected: 'pale gradient, clear to the middle, light rose at the bottom' },
];

const FIGURES: Record<string, (size: SizeName) => Figure[]> = {
  splash: () => [
    {
      what: 'Brand logo',
      expected: '40 high, centred on an empty screen, at least 1 s',
      measure: { selector: '[data-testid="splash-waiting"] [data-testid^="logo-"]', prop: 'height' },
    },
  ],
  start: (size) => [
    ...appBar(),
    {
      what: 'Headline area',
      expected: `at least ${wideOr(size, '160', '260')} high`,
      measure: { testId: 'start-headline-area', prop: 'height' },
    },
    {
      what: 'Headline size',
      expected: wideOr(size, '28', '55'),
      measure: { testId: 'start-headline', prop: 'fontSize' },
    },
    {
      what: 'Headline colour',
      expected: '#FC345B (primary), bold, OpenSans',
      measure: { testId: 'start-headline', prop: 'color' },
    },
    {
      what: 'Sub headline size',
      expected: wideOr(size, '18', '35'),
      measure: { testId: 'start-sub-headline', prop: 'fontSize' },
    },
    {
      what: 'Sub headline colour',
      expected: '#8E8F94 (subtitle), light (300), Roboto',
      measure: { testId: 'start-sub-headline', prop: 'color' },
    },
    {
      what: 'Picture',
      expected: 'start-bg-de.png for DE/AT/CH, else start-bg-en.png; covers the area, cropped, proportions kept',
    },
    {
      what: 'Buttons',
      expected: `side margin ${wideOr(size, '20', '100')}; radius 10; padding 30 / 12; 20 above, 10 between, 20 below`,
    },
    {
      what: '"sign_up" fill',
      expected: '#FC345B, white text',
      measure: { testId: 'start-sign-up', prop: 'backgroundColor' },
    },
    { what: '"sign_in" text', expected: 'light fill, text #FC345B' },
  ],
  'social-sign-up': (size) => [
    ...frame(size, 'sign-up'),
    {
      what: 'Provider box',
      expected: `80 % of the width (${Math.round(SIZES[size].width * 0.8)}), white alpha 244, radius 20`,
      measure: { testId: 'social-provider-box', prop: 'width' },
    },
    { what: 'Rows', expected: 'Google 32×32 "login_with_google", divider, Facebook 32×32 (no Apple row off iOS)' },
    {
      what: 'E-mail button',
      expected: `80 % of the width, #FC345B, radius 10, 22 above and below, "Weiter mit E-Mail" / "Continue with email"`,
      measure: { testId: 'continue-with-email', prop: 'backgroundColor' },
    },
  ],
  'social-sign-in': (size) => [
    ...frame(size, 'sign-in'),
    { what: 'Rows and button', expected: 'the same as in sign-up mode' },
  ],
  'email-empty': (size) => [
    ...frame(size, 'sign-up'),
    {
      what: 'Card',
      expected: `75 % of the width (${Math.round(SIZES[size].width * 0.75)}), 320 high in sign-up mode (260 sign-in)`,
      measure: { testId: 'auth-card', prop: 'width' },
    },
    { what: 'Fields', expected: 'e-mail, password, repeat; white, rounded outline, hint inside' },
    {
      what: 'Button',
      expected: '10 below the fields, #FC345B, rounded, "Registrieren" / "Sign up"',
      measure: { testId: 'auth-submit', prop: 'backgroundColor' },
    },
  ],
  'email-checks': (size) => [
    {
      what: 'Card',
      expected: `75 % of the width (${Math.round(SIZES[size].width * 0.75)})`,
      measure: { testId: 'auth-card', prop: 'width' },
    },
    {
      what: 'E-mail message',
      expected: '"invalid_email" under its field',
      measure: { testId: 'field-email-error', prop: 'text' },
    },
    {
      what: 'Password message',
      expected: '"password_too_short" under its field',
      measure: { testId: 'field-password-error', prop: 'text' },
    },
    {
      what: 'Repeat message',
      expected: '"passwords_does_not_match" under its field',
      measure: { testId: 'field-password-repeat-error', prop: 'text' },
    },
  ],
  'email-refused': () => [
    {
      what: 'Message',
      expected:
        'the translated text of the API\'s error key (wrong password: "InvalidLoginCredentials"), the form stays',
    },
    {
      what: 'Button',
      expected: '"Anmelden" / "Login" again after the refusal',
      measure: { testId: 'auth-submit', prop: 'text' },
    },
  ],
  dashboard: () => [
    { what: 'Top bar height', expected: '50', measure: { testId: 'dashboard-app-bar', prop: 'height' } },
    {
      what: 'Top bar background',
      expected: '#FCF9F9',
      measure: { testId: 'dashboard-app-bar', prop: 'backgroundColor' },
    },
    {
      what: 'Logo',
      expected: '30 high, centred in the title area',
      measure: { selector: '[data-testid="dashboard-app-bar"] [data-testid^="logo-"]', prop: 'height' },
    },
    { what: 'Leading element', expected: 'none on the member site; side-menu button at the trailing end, black 87 %' },
    { what: 'Browser', expected: 'the member overview through the autologin link; thin progress bar while loading' },
  ],
  'dashboard-off-site': () => [
    {
      what: 'Back arrow',
      expected: 'shown (the referral page counts as off the member site), black 87 %',
      measure: { testId: 'dashboard-back', prop: 'color' },
    },
    { what: 'Referral page', expected: 'Quandrilo: siteBaseUrl + /mitglieder_werben/; Plivaro: plivaroReferralUrl' },
  ],
  menu: () => [
    {
      what: 'Header',
      expected: 'the branded top bar (60 high, #FCF9F9, logo 40 high)',
      measure: { testId: 'quandrilo-app-bar', prop: 'height' },
    },
    {
      what: 'Entry 1',
      expected: '"Mitglieder werben" / "Refer a friend" with the supervised-user icon',
      measure: { testId: 'menu-refer-members', prop: 'text' },
    },
    {
      what: 'Entry 2',
      expected: '"Über uns" / "About us", speech bubble with question mark',
      measure: { testId: 'menu-about-us', prop: 'text' },
    },
    {
      what: 'Entry 3',
      expected: '"Logout" / "Sign out", exit icon; dividers between the entries',
      measure: { testId: 'menu-logout', prop: 'text' },
    },
    { what: 'Side', expected: 'slides in from the trailing (right) edge' },
  ],
  about: () => [
    ...appBar(),
    {
      what: 'Entries',
      expected:
        'Impressum/Imprint, Kontakt/Contact, Module/Modules, Datenschutz und Privatsphäre/Privacy policy, AGB/Terms and conditions; each between dividers',
    },
    {
      what: 'Version line',
      expected: '"Version: " + the app version',
      measure: { testId: 'about-version', prop: 'text' },
    },
  ],
  'dashboard-offline': () => [
    {
      what: 'Failure',
      expected: 'the app shows no message of its own; the browser shows what it shows; no spinner left',
    },
    {
      what: 'Top bar',
      expected: 'as on the dashboard (50 high)',
      measure: { testId: 'dashboard-app-bar', prop: 'height' },
    },
  ],
  consent: (size) => [
    {
      what: 'Headline',
      expected: `"app_tracking_headline" in upper case, bold 700, #8E8F94, Roboto, size ${wideOr(size, '15', '40')}`,
      measure: { testId: 'tracking-dialog-headline', prop: 'fontSize' },
    },
    { what: 'Headline colour', expected: '#8E8F94', measure: { testId: 'tracking-dialog-headline', prop: 'color' } },
    {
      what: 'Main headline',
      expected: `bold 700, #221D35, Roboto, size ${wideOr(size, '28', '55')}`,
      measure: { testId: 'tracking-dialog-main-headline', prop: 'fontSize' },
    },
    {
      what: 'Explanation',
      expected: `size ${wideOr(size, '20', '40')}, centred, 80 % of the width`,
      measure: { testId: 'tracking-dialog-content-text', prop: 'fontSize' },
    },
    {
      what: 'Confirm',
      expected: `#72C015, white text, radius 10, padding 30 / 12, 80 % of the width (${Math.round(SIZES[size].width * 0.8)})`,
      measure: { testId: 'tracking-dialog-confirm', prop: 'backgroundColor' },
    },
    {
      what: 'Confirm width',
      expected: String(Math.round(SIZES[size].width * 0.8)),
      measure: { testId: 'tracking-dialog-confirm', prop: 'width' },
    },
    {
      what: 'Later',
      expected: 'plain text in #464545, 80 % of the width',
      measure: { testId: 'tracking-dialog-later', prop: 'color' },
    },
    {
      what: 'Logo',
      expected: '40 high, Quandrilo for DE/AT/CH, else Plivaro',
      measure: { selector: '[data-testid="tracking-dialog"] [data-testid^="logo-"]', prop: 'height' },
    },
  ],
};

function toHex(colour: string): string {
  const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(colour);
  if (!match) return colour;
  const hex = [match[1], match[2], match[3]].map((part) => Number(part).toString(16).padStart(2, '0')).join('');
  return `#${hex.toUpperCase()}${match[4] !== undefined && match[4] !== '1' ? ` alpha ${match[4]}` : ''}`;
}

async function measure(page: Page, figure: Figure): Promise<string> {
  if (!figure.measure) return '';
  const { testId, selector, prop } = figure.measure;
  const element = (testId ? page.getByTestId(testId) : page.locator(selector!)).last();
  if ((await element.count()) === 0) return '(not on screen)';
  if (prop === 'height' || prop === 'width') {
    const box = await element.boundingBox();
    return box ? String(Math.round(box[prop] * 10) / 10) : '(no box)';
  }
  if (prop === 'text') return (await element.innerText()).replace(/\s+/g, ' ').trim();
  const value = await element.evaluate(
    (node, name) => getComputedStyle(node).getPropertyValue(name),
    prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
  );
  return prop === 'color' || prop === 'backgroundColor' ? toHex(value) : value;
}

interface Shot {
  state: ScreenState;
  variant: Variant;
  size: SizeName;
  file: string;
  figures: { figure: Figure; measured: string }[];
  findings: AxeFinding[];
  errors: string[];
}

async function render(server: DevServer, preview: Preview, shots: Shot[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const state of STATES.filter(
      (candidate) => candidate.preview === preview && only(candidate.name, process.env.GALLERY_ONLY),
    )) {
      for (const variant of VARIANTS.filter((candidate) => only(candidate.locale, process.env.GALLERY_LOCALES))) {
        for (const size of Object.keys(SIZES) as SizeName[]) {
          const file = `${state.name}-${size}-${variant.locale}.png`;
          const { context, page, errors } = await stateContext(browser, server, state, variant, size);
          const shot: Shot = { state, variant, size, file, figures: [], findings: [], errors };
          try {
            await state.reach(page, server);
            await page.screenshot({ path: path.join(OUT, 'shots', file) });
            for (const figure of FIGURES[state.name]!(size))
              shot.figures.push({ figure, measured: await measure(page, figure) });
            shot.findings = await axeFindings(page);
          } catch (error) {
            errors.push(`gallery: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          } finally {
            await context.close();
          }
          const ours = shot.findings.filter((finding) => !finding.brandContrast).length;
          console.log(
            `${state.name.padEnd(20)} ${size.padEnd(6)} ${variant.locale}: ${shot.findings.length} axe violation(s), ${ours} not brand colour${errors.length ? `, ${errors.length} error(s): ${errors.join('; ')}` : ''}`,
          );
          shots.push(shot);
        }
      }
    }
  } finally {
    await browser.close();
  }
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function page(shots: Shot[]): string {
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
          const findings = shot.findings
            .map(
              (finding) =>
                `<li class="${finding.brandContrast ? 'brand' : 'ours'}">${escape(finding.rule)} (${escape(finding.impact)}): ${escape(finding.help)} <code>${escape(finding.target)}</code>${
                  finding.ratio !== undefined
                    ? ` ${escape(`${finding.fg} on ${finding.bg}: ${finding.ratio} (needs ${finding.expected})`)}`
                    : ''
                }${finding.brandContrast ? ' (brand colour)' : ''}</li>`,
            )
            .join('');
          return `<figure class="${shot.size}"><figcaption>${shot.size} ${SIZES[shot.size].width}×${SIZES[shot.size].height}, ${shot.variant.language}, ${shot.variant.brand} (${shot.variant.locale})</figcaption>
<a href="shots/${shot.file}"><img src="shots/${shot.file}" alt="${escape(`${state.title}, ${shot.size}, ${shot.variant.locale}`)}" loading="lazy"></a>
<div class="facts"><table><tr><th>Figure</th><th>Design</th><th>Measured</th></tr>${figures}</table>
<p>axe: ${shot.findings.length} violation(s)</p><ul>${findings}</ul>${shot.errors.length ? `<p class="error">${escape(shot.errors.join('; '))}</p>` : ''}</div></figure>`;
        })
        .join('\n');
      return `<section id="${state.name}"><h2>${escape(state.title)}</h2>\n${cards}</section>`;
    })
    .join('\n');
  const index = shown.map((state) => `<a href="#${state.name}">${escape(state.title)}</a>`).join(' · ');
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
<p>Every screen and state at 390×844 and 820×1180, German and English, both brands. Beside each shot: the design's key figures, what the browser measured, and axe-core's findings (the embedded member site left out).</p>
<nav>${index}</nav>
${sections}
</body></html>
`;
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(path.join(OUT, 'shots'), { recursive: true });
  const shots: Shot[] = [];
  for (const [preview, env] of [
    ['default', {}],
    ['iosTracking', { DEV_API_APP_DIR: IOS_TRACKING_APP_DIR }],
  ] as const) {
    const server = await startDevServer(env);
    try {
      await render(server, preview, shots);
    } finally {
      await server.stop();
    }
  }
  writeFileSync(path.join(OUT, 'index.html'), page(shots));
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
    const ours = mine.reduce((sum, shot) => sum + shot.findings.filter((finding) => !finding.brandContrast).length, 0);
    console.log(`  ${state.name.padEnd(20)} ${String(all).padStart(4)} (${ours} not brand colour)`);
  }
  const failed = shots.filter((shot) => shot.errors.some((error) => error.startsWith('gallery:')));
  console.log(
    `\nThe gallery: ${path.relative(process.cwd(), path.join(OUT, 'index.html'))} (${shots.length} shots${failed.length ? `, ${failed.length} not reached` : ''})`,
  );
  if (failed.length) process.exitCode = 1;
}

void main();
