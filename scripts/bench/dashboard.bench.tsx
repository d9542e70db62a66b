// Run by scripts/bench_dashboard.ts (Jest, outside `npm test`): counts what the dashboard does
// while a page loads with 100 progress reports and while the side menu opens and closes, over
// the device browser's stand-in. Writes the figures to BENCH_OUT; asserts nothing about them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';

import { registerControllers, renderScreen, signedIn } from '../../test/helpers/dashboard';
import { browsers, type MockBrowser } from '../../test/webview_mock';
import { settings } from '../../src/constants/settings';
import { DashboardView } from '../../src/views/dashboard/dashboard_view';

jest.mock('../../src/services/tracking_setup', () => ({ initTracking: jest.fn(async () => undefined) }));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10) || 10);
const PAGE = `${settings.siteBaseUrl}/geld_verdienen/auftrag/4711/`;

interface Counts {
  creations: number;
  reloads: number;
  dashboardCommits: number;
  browserRenders: number;
  ms: number;
}

let commits = 0;
const counting = () => {
  commits += 1;
};

/** Counts from here on: browsers made, reloads asked, commits of the dashboard tree, browser renders. */
function counter() {
  const [made, reloads, startCommits] = [browsers.length, browsers.reduce((sum, b) => sum + b.reloads, 0), commits];
  let browserRenders = 0;
  let seen: MockBrowser['props'] | undefined = browsers.at(-1)?.props;
  const started = performance.now();
  return {
    /** After each event: a new props object means the browser's component rendered again. */
    look() {
      const props = browsers.at(-1)?.props;
      if (props !== seen) browserRenders += 1;
      seen = props;
    },
    done(): Counts {
      return {
        creations: browsers.length - made,
        reloads: browsers.reduce((sum, b) => sum + b.reloads, 0) - reloads,
        dashboardCommits: commits - startCommits,
        browserRenders,
        ms: performance.now() - started,
      };
    },
  };
}

async function fire(name: string, event: unknown) {
  await act(async () => {
    browsers.at(-1)!.props[name](event);
  });
}

const results: { load: Counts[]; menu: Counts[]; firstShow: Counts[] } = { load: [], menu: [], firstShow: [] };

afterAll(() => {
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results));
});

test('dashboard work while a page loads and while the menu opens and closes', async () => {
  for (let run = 0; run < RUNS; run += 1) {
    browsers.length = 0;
    commits = 0;
    const app = await registerControllers();
    signedIn(app.auth, 'h4sh');

    const show = counter();
    const view = await renderScreen(
      <Profiler id="dashboard" onRender={counting}>
        <DashboardView />
      </Profiler>,
    );
    await screen.findByTestId('dashboard_view');
    show.look();
    results.firstShow.push(show.done());

    const load = counter();
    await fire('onLoadStart', { nativeEvent: { url: PAGE } });
    load.look();
    for (let report = 1; report <= 100; report += 1) {
      await fire('onLoadProgress', { nativeEvent: { progress: report / 100 } });
      load.look();
    }
    await fire('onLoad', { nativeEvent: { url: PAGE } });
    load.look();
    results.load.push(load.done());

    const menu = counter();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dashboard-menu'));
    });
    menu.look();
    await screen.findByTestId('app-drawer');
    await act(async () => {
      fireEvent.press(screen.getByTestId('side-menu-overlay'));
    });
    menu.look();
    results.menu.push(menu.done());
    view.unmount();
    jest.restoreAllMocks();
  }
});
