package com.reactnativecommunity.webview.events;

public class TopLoadingErrorEvent extends com.facebook.react.uimanager.events.Event {
    public TopLoadingErrorEvent(int viewId, com.facebook.react.bridge.WritableMap data) {}
}
