package com.facebook.react.bridge;

public interface WritableMap {
    void putDouble(String key, double value);
    void putString(String key, String value);
    void putBoolean(String key, boolean value);
    void putInt(String key, int value);
    Object get(String key);
}
