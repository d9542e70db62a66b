package com.facebook.react.bridge;

public final class Arguments {
    public static WritableMap createMap() {
        final java.util.Map<String, Object> values = new java.util.HashMap<>();
        return new WritableMap() {
            public void putDouble(String key, double value) { values.put(key, value); }
            public void putString(String key, String value) { values.put(key, value); }
            public void putBoolean(String key, boolean value) { values.put(key, value); }
            public void putInt(String key, int value) { values.put(key, value); }
            public Object get(String key) { return values.get(key); }
        };
    }
}
