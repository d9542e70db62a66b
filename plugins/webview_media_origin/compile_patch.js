// Writes the Android stand-ins and a class holding the check the plugin inserts, so that javac can
// prove the inserted code compiles against the platform's signatures. Argument: output folder.
const fs = require('node:fs');
const path = require('node:path');
const { CHECK } = require('./index.js');

const out = process.argv[2];
const stubs = fs.readFileSync(require.resolve('./stubs/StubAndroid.java.txt'), 'utf8');
for (const part of stubs.split(/^\/\/@ /m).slice(1)) {
  const [file, ...body] = part.split('\n');
  fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
  fs.writeFileSync(path.join(out, file), body.join('\n'));
}
fs.mkdirSync(path.join(out, 'com/reactnativecommunity/webview'), { recursive: true });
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
