#!/usr/bin/env bash
# Compiles the camera and microphone origin decision of the Android web view alone and runs its
# table with the JDK of this machine; then compiles the check the install-time patch puts into the
# library, against stand-ins with the Android signatures it uses.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
javac -Xlint:all -Werror -d "$out/classes" plugins/webview_media_origin/MediaCaptureOriginPolicy.java \
  plugins/webview_media_origin/MediaCaptureOriginPolicyTest.java
java -cp "$out/classes" com.reactnativecommunity.webview.MediaCaptureOriginPolicyTest

node plugins/webview_media_origin/compile_patch.js "$out/patch"
javac -Xlint:all -Werror -d "$out/patch-classes" -sourcepath "$out/patch" \
  plugins/webview_media_origin/MediaCaptureOriginPolicy.java \
  "$out/patch/com/reactnativecommunity/webview/PatchedPermissionRequest.java"
echo "inserted permission check: compiles"
