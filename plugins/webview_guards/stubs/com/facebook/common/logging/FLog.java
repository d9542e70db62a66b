package com.facebook.common.logging;

/** Keeps the last warning, so a check can see what the client logged. */
public final class FLog {
    public static volatile String lastWarning = null;
    public static void w(String tag, String msg) { lastWarning = msg; }
    public static void e(String tag, String msg, Throwable tr) { lastWarning = msg; }
}
