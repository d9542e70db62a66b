/*
 * Checks the two files under /.well-known/ that let Android and iOS open the site's links in the
 * app. The expected documents are built by two functions and compared in full with the answers,
 * first for the default app identity, then for one given as an option and finally for the same one
 * given through environment variables. Malformed identities must stop the server from being
 * created at all.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { devRoot } from '../src/config.ts';
import { createDevServer } from '../src/server.ts';
import { get, startServer, type TestServer } from './helpers.ts';

const DEBUG_KEYSTORE_SHA256 = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
/**
 * These values go in through options in one test and through the environment in another, and both
 * must give the same documents.
 */
const OPERATOR = {
  androidPackage: 'com.example.members',
  androidCertSha256: '0A:1B:2C:3D:4E:5F:60:71:82:93:A4:B5:C6:D7:E8:F9:0A:1B:2C:3D:4E:5F:60:71:82:93:A4:B5:C6:D7:E8:F9',
  appleTeamId: 'AB12CD34EF',
  iosBundleId: 'com.example.members',
};

function assetLinksOf(packageName: string, fingerprint: string) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: [fingerprint] },
    },
  ];
}

/**
 * iOS takes the first component that matches, so the excluded login page must stay in front of the
 * wider pattern. /mitglieder/anmelden/ remains in the browser, while /mitglieder/uebersicht/ falls
 * through to the second entry and opens the app.
 */
function associationOf(appId: string) {
  return {
    applinks: {
      details: [
        {
          appIDs: [appId],
          components: [
            { '/': '/mitglieder/anmelden*', exclude: true },
            { '/': '/mitglieder/*' },
            { '/': '/geld_verdienen/auftrag/*' },
          ],
        },
      ],
    },
  };
}

describe('well-known files for links that open the app', () => {
  let standard: TestServer;
  let operator: TestServer;
  before(async () => {
    standard = await startServer();
    operator = await startServer({ appIdentity: OPERATOR });
  });
  after(async () => {
    await standard.close();
    await operator.close();
  });

  test('name the development build by default, as JSON at exactly their paths, without redirects', async () => {
    const links = await get(`${standard.url}/.well-known/assetlinks.json`);
    // A redirect would show up here as its own status, so 200 means that the file is served at
    // this very address.
    assert.equal(links.status, 200);
    assert.match(links.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(links.body, assetLinksOf('test.quandrilo.app', DEBUG_KEYSTORE_SHA256));

    const association = await get(`${standard.url}/.well-known/apple-app-site-association`);
    assert.equal(association.status, 200);
    assert.match(association.headers.get('content-type') ?? '', /^application\/json/);
    // An app id is the team id, a dot and the bundle id, joined here in the expected text.
    assert.deepEqual(association.body, associationOf('DEVTEAM000.test.quandrilo.app'));
  });

  test("name the app of the server's own settings", async () => {
    assert.deepEqual(
      (await get(`${operator.url}/.well-known/assetlinks.json`)).body,
      assetLinksOf(OPERATOR.androidPackage, OPERATOR.androidCertSha256),
    );
    assert.deepEqual(
      (await get(`${operator.url}/.well-known/apple-app-site-association`)).body,
      associationOf('AB12CD34EF.com.example.members'),
    );
  });

  test('a malformed setting stops the server, naming it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-well-known-'));
    try {
      // Each row spoils one setting and leaves the others at their defaults: a fingerprint in
      // lower case, a team id of nine characters instead of ten, a package name without a dot and
      // a bundle id with a slash.
      for (const [name, value] of [
        ['androidCertSha256', DEBUG_KEYSTORE_SHA256.toLowerCase()],
        ['appleTeamId', 'AB12CD34E'],
        ['androidPackage', 'members'],
        ['iosBundleId', 'com.example/members'],
      ] as const) {
        // The pattern is tested against the error as text, which begins with "Error: ". The
        // message must then start with the name of the setting, so the operator knows which one to
        // correct.
        await assert.rejects(createDevServer({ dataDir, appIdentity: { [name]: value } }), new RegExp(`^Error: ${name} `));
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the command takes the app from its environment', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-well-known-cli-'));
    // This runs the real start script in its own process, since reading the environment is part of
    // what is tested. Port 0 lets the system choose a free port, and error output goes straight to
    // the test's own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: devRoot,
      env: {
        ...process.env,
        DEV_API_PORT: '0',
        DEV_API_DATA_DIR: dataDir,
        DEV_API_ANDROID_PACKAGE: OPERATOR.androidPackage,
        DEV_API_ANDROID_CERT_SHA256: OPERATOR.androidCertSha256,
        DEV_API_APPLE_TEAM_ID: OPERATOR.appleTeamId,
        DEV_API_IOS_BUNDLE_ID: OPERATOR.iosBundleId,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    try {
      // A chunk may end in the middle of a line, so reading continues until the first line is
      // complete.
      while (!output.includes('\n')) {
        // Waiting for data alone would hang if the server died early. The exit branch yields the
        // word 'exit' instead of a chunk, and the next line turns that into a failure showing the
        // output so far.
        const [exited] = await Promise.race([once(child.stdout, 'data'), once(child, 'exit').then(() => ['exit'])]);
        assert.notEqual(exited, 'exit', `the server stopped: ${output}`);
      }
      // The first line is JSON carrying the address with the port actually chosen; anything
      // printed after it is ignored.
      const { url } = JSON.parse(output.split('\n')[0]!) as { url: string };
      assert.deepEqual(
        (await get(`${url}/.well-known/assetlinks.json`)).body,
        assetLinksOf(OPERATOR.androidPackage, OPERATOR.androidCertSha256),
      );
      assert.deepEqual(
        (await get(`${url}/.well-known/apple-app-site-association`)).body,
        associationOf('AB12CD34EF.com.example.members'),
      );
    } finally {
      child.kill('SIGTERM');
      // The folder may be removed only once the process has ended, because the server keeps its
      // data there.
      await once(child, 'exit');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
