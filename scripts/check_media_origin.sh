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

# The web view's navigation, message and request guards: their cases with real waits; then the
# library's web view client as the patch leaves it in node_modules, compiled with the guards
# against stand-ins with the platform's signatures and driven with answers in time and late.
guards=plugins/webview_guards
library=node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview
javac -Xlint:all -Werror -d "$out/guards" "$guards/NavigationAnswerGate.java" "$guards/AutologinRequestPolicy.java" \
  "$guards/MessageOriginRule.java" "$guards/WebViewGuardsTest.java"
java -cp "$out/guards" com.reactnativecommunity.webview.WebViewGuardsTest
# The library's own client overrides the platform's deprecated callbacks.
javac -Xlint:all -Xlint:-deprecation -Werror -d "$out/client" -sourcepath "$guards/stubs" \
  "$library/RNCWebViewClient.java" "$library/RNCBasicAuthCredential.java" "$guards/NavigationAnswerGate.java" \
  "$guards/AutologinRequestPolicy.java" "$guards/MessageOriginRule.java" "$guards/WebViewGuards.java" \
  "$guards/PatchedClientTest.java"
java -cp "$out/client" com.reactnativecommunity.webview.PatchedClientTest
