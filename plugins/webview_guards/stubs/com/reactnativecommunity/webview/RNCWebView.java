package com.reactnativecommunity.webview;

/** The library's view as its client sees it; `onAsk` is the app's JavaScript side. */
public class RNCWebView extends android.webkit.WebView {
    public interface Asker {
        void ask(com.facebook.react.bridge.WritableMap event);
    }

    RNCWebViewMessagingModule mMessagingJSModule = new RNCWebViewMessagingModule() {};
    public Asker onAsk = event -> {};

    public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() {
        return new com.facebook.react.bridge.ReactApplicationContext();
    }
    protected boolean dispatchDirectShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap data) {
        onAsk.ask(data);
        return true;
    }
    public void dispatchEvent(android.webkit.WebView webView, com.facebook.react.uimanager.events.Event event) {}
    public void callInjectedJavaScript() {}
    public void callInjectedJavaScriptBeforeContentLoaded() {}

    protected static class ProgressChangedFilter {
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
    }
}
