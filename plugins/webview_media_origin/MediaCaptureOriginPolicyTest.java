package com.reactnativecommunity.webview;

/** Runs the origin table; exits with 1 and names every row that gave the wrong answer. */
public final class MediaCaptureOriginPolicyTest {
    private static final String MEMBER = "https://www.example.test";

    private static final Object[][] ROWS = {
        {"the member origin", MEMBER, true},
        {"the member origin as Android reports it, with a slash", MEMBER + "/", true},
        {"the member origin with its default port", "https://www.example.test:443/", true},
        {"the member origin in capitals", "HTTPS://WWW.EXAMPLE.TEST/", true},
        {"a longer host beginning with it", "https://www.example.test.evil.test/", false},
        {"a longer host without a dot", "https://www.example.testevil/", false},
        {"another port", "https://www.example.test:8443/", false},
        {"plain HTTP", "http://www.example.test/", false},
        {"another site", "https://other.example/", false},
        {"a sub-domain", "https://cam.www.example.test/", false},
        {"an origin with a path", "https://www.example.test/mitglieder/", false},
        {"an origin with a query", "https://www.example.test/?a=1", false},
        {"user info before the host", "https://www.example.test@evil.test/", false},
        {"no origin (null)", null, false},
        {"an empty origin", "", false},
        {"an opaque origin", "null", false},
        {"a file page", "file:///sdcard/a.html", false},
    };

    public static void main(String[] args) {
        int failed = 0;
        for (Object[] row : ROWS) {
            boolean got = MediaCaptureOriginPolicy.allows(MEMBER, (String) row[1]);
            boolean ok = got == (Boolean) row[2];
            System.out.println((ok ? "ok   " : "FAIL ") + row[0] + " -> " + (got ? "granted" : "denied"));
            if (!ok) failed++;
        }
        boolean noMember = !MediaCaptureOriginPolicy.allows(null, MEMBER) && !MediaCaptureOriginPolicy.allows("", MEMBER);
        System.out.println((noMember ? "ok   " : "FAIL ") + "no member origin setting denies everything");
        if (!noMember) failed++;
        boolean devOrigin = MediaCaptureOriginPolicy.allows("http://127.0.0.1:8787", "http://127.0.0.1:8787/")
            && !MediaCaptureOriginPolicy.allows("http://127.0.0.1:8787", "http://127.0.0.1:8788/");
        System.out.println((devOrigin ? "ok   " : "FAIL ") + "a development origin with its port");
        if (!devOrigin) failed++;
        System.out.println(failed == 0 ? "origin policy: all rows passed" : "origin policy: " + failed + " rows failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
