package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;

import java.io.ByteArrayInputStream;
import java.util.HashMap;

/** The app's guards in the library's web view, in the terms of the Android classes. */
public final class WebViewGuards {
    private WebViewGuards() {}

    /** The string resource the app's config plugin writes: the member site's origin. */
    public static final String MEMBER_ORIGIN_RESOURCE = "quandrilo_member_origin";
    /** How long the web view waits for the app's answer to a navigation, as the library did. */
    public static final long ANSWER_WAIT_MILLIS = 250;

    /** Answers to navigations; a late "allow" loads the page on the view's own thread. */
    public static final NavigationAnswerGate GATE = new NavigationAnswerGate(ANSWER_WAIT_MILLIS, (view, url) -> {
        final WebView webView = (WebView) view;
        webView.post(() -> webView.loadUrl(url));
    });

    public static String memberOrigin(Context context) {
        int id = context.getResources().getIdentifier(MEMBER_ORIGIN_RESOURCE, "string", context.getPackageName());
        return id == 0 ? null : context.getString(id);
    }

    /** The origin rule for the page's messages; null takes none. */
    public static String messageOriginRule(Context context) {
        return MessageOriginRule.of(memberOrigin(context));
    }

    /** An empty "403" for a request that must not leave the web view; null lets it go. */
    public static WebResourceResponse refuseAutologinLoad(WebResourceRequest request) {
        String url = request.getUrl() == null ? null : request.getUrl().toString();
        if (!AutologinRequestPolicy.refuses(url, request.isForMainFrame(), request.getMethod())) return null;
        return new WebResourceResponse(
            "text/plain", "utf-8", 403, "Forbidden", new HashMap<>(), new ByteArrayInputStream(new byte[0]));
    }
}
