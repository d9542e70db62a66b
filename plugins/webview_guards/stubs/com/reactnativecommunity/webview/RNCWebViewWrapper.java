package com.reactnativecommunity.webview;

public final class RNCWebViewWrapper {
    public static int getReactTagFromWebView(android.webkit.WebView webView) { return 1; }
}
