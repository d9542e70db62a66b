// Writes the Android stand-ins and a class holding the check the library patch inserts into the
// chrome client, so that javac can prove the inserted code compiles against the platform's
// signatures. Argument: output folder.
const fs = require('node:fs');
const path = require('node:path');

/**
 * Takes the Java lines straight from the library patch, so what javac checks can't drift from what
 * is inserted. It cuts the patch into one part per changed file, picks the chrome client's and
 * strips the plus sign from its added lines; the +++ header is no code and is left out.
 */
function insertedCheck() {
  const dir = path.join(path.dirname(require.resolve('./index.js')), '../../patches');
  const name = fs.readdirSync(dir).find((file) => file.startsWith('react-native-webview+'));
  if (!name) throw new Error('compile_patch: no react-native-webview patch in patches/');
  const patch = fs.readFileSync(path.join(dir, name), 'utf8');
  const client = patch
    .split(/^diff --git /m)
    .find((part) => part.startsWith('a/') && part.includes('RNCWebChromeClient.java'));
  if (!client) throw new Error(`compile_patch: ${name} does not change RNCWebChromeClient.java`);
  const added = client
    .split('\n')
    .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
    .map((line) => line.slice(1));
  if (added.length === 0) throw new Error(`compile_patch: ${name} adds nothing to RNCWebChromeClient.java`);
  return added.join('\n');
}

/**
 * Read before anything is written: a missing or empty patch stops the script with no output.
 */
const CHECK = insertedCheck();

const out = process.argv[2];
const stubs = fs.readFileSync(require.resolve('./stubs/StubAndroid.java.txt'), 'utf8');
for (const part of stubs.split(/^\/\/@ /m).slice(1)) {
  const [file, ...body] = part.split('\n');
  fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
  fs.writeFileSync(path.join(out, file), body.join('\n'));
}
fs.mkdirSync(path.join(out, 'com/reactnativecommunity/webview'), { recursive: true });
// The inserted lines can use only the names given here, request and mWebView. The call after them
// must stay reachable: javac rejects the class if the inserted code returns on every path.
fs.writeFileSync(
  path.join(out, 'com/reactnativecommunity/webview/PatchedPermissionRequest.java'),
  `package com.reactnativecommunity.webview;
import android.webkit.PermissionRequest;
abstract class PatchedPermissionRequest {
    StubWebView mWebView;
    public void onPermissionRequest(final PermissionRequest request) {
        ${CHECK}
        request.getResources();
    }
}
`,
);
