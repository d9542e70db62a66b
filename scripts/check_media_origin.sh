#!/usr/bin/env bash
# Compiles the camera and microphone origin decision of the Android web view alone and runs its
# table with the JDK of this machine.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
javac -Xlint:all -Werror -d "$out" plugins/webview_media_origin/MediaCaptureOriginPolicy.java \
  plugins/webview_media_origin/MediaCaptureOriginPolicyTest.java
java -cp "$out" com.reactnativecommunity.webview.MediaCaptureOriginPolicyTest
