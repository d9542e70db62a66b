package com.reactnativecommunity.webview.events;

public class SubResourceErrorEvent extends com.facebook.react.uimanager.events.Event {
    public SubResourceErrorEvent(int viewId, com.facebook.react.bridge.WritableMap data) {}
}
