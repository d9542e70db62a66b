#!/usr/bin/env bash
# Compiles the Android web view's own decisions alone and runs their cases with the JDK of this
# machine: the camera and microphone origin policy, then the navigation, message and request
# guards; then compiles the code the install-time patch puts into the library, against stand-ins
# with the Android signatures it uses.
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

# The web view's navigation, message and request guards: their cases with real waits, then the
# Android glue the library patch calls, against stand-ins with the platform's signatures.
guards=plugins/webview_guards
javac -Xlint:all -Werror -d "$out/guards" "$guards/NavigationAnswerGate.java" "$guards/AutologinRequestPolicy.java" \
  "$guards/MessageOriginRule.java" "$guards/WebViewGuardsTest.java"
java -cp "$out/guards" com.reactnativecommunity.webview.WebViewGuardsTest
javac -Xlint:all -Werror -d "$out/guards-glue" -sourcepath "$guards/stubs" "$guards/NavigationAnswerGate.java" \
  "$guards/AutologinRequestPolicy.java" "$guards/MessageOriginRule.java" "$guards/WebViewGuards.java"
echo "web view guards' Android glue: compiles"
