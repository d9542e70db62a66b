package com.facebook.react.uimanager;

public final class UIManagerHelper {
    public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(
            com.facebook.react.bridge.ReactContext context, int reactTag) {
        return event -> {};
    }
}
