package com.reactnativecommunity.webview;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.text.Normalizer;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * Which loads of the web view are refused because they carry an autologin link: every load that
 * is not a page of the main frame (an image, a script's fetch, a frame) and every main-frame load
 * that is not a GET (a form that posts). A server signs in whoever's hash such a request carries,
 * and only main-frame GET navigations are put to the app's decision first.
 *
 * Servers read names in many ways (decoded once or more, case-folded, cut at NUL or "[", in
 * compatibility forms, with a stray "%" dropped), so the rule is deliberately wider than any of
 * them: the path and query, under every such reading, must not hold the word at all.
 */
public final class AutologinRequestPolicy {
    private AutologinRequestPolicy() {}

    private static final String WORD = "autologin";
    /** Decoding passes beyond this count: the text has no final reading and is refused. */
    private static final int MAX_PASSES = 8;

    /** True when the web view must not send this request. */
    public static boolean refuses(String url, boolean mainFrame, String method) {
        if (mainFrame && "GET".equalsIgnoreCase(method)) return false;
        return carriesAutologin(url);
    }

    /** True when some reading of the URL's path or query holds "autologin"; also for no URL. */
    public static boolean carriesAutologin(String url) {
        if (url == null) return true;
        String sent = afterAuthority(url);
        int fragment = sent.indexOf('#');
        if (fragment >= 0) sent = sent.substring(0, fragment);
        List<String> readings = new ArrayList<>();
        readings.add(sent);
        String last = sent;
        for (int pass = 0; ; pass++) {
            String decoded = decodeOnce(last);
            if (decoded.equals(last)) break;
            if (pass == MAX_PASSES) return true;
            readings.add(decoded);
            last = decoded;
        }
        for (String reading : readings) {
            String folded = fold(reading);
            if (folded.contains(WORD) || stripped(folded).contains(WORD)) return true;
        }
        return false;
    }

    // The scheme and host never reach the server's parameter reading; a text without "//" is
    // judged whole.
    private static String afterAuthority(String url) {
        int scheme = url.indexOf("://");
        if (scheme < 0) return url;
        int start = scheme + 3;
        for (int i = start; i < url.length(); i++) {
            char c = url.charAt(i);
            if (c == '/' || c == '?' || c == '#' || c == '\\') return url.substring(i);
        }
        return "";
    }

    // Compatibility forms, then lower case; the dotless i and the long s fold as Java's and
    // Unicode's case-insensitive comparisons fold them.
    private static String fold(String text) {
        String normal = Normalizer.normalize(text, Normalizer.Form.NFKC).toLowerCase(Locale.ROOT);
        return normal.replace('\u0131', 'i').replace('\u017F', 's');
    }

    // Without what a lenient server drops or never shows: controls, format characters, marks,
    // blanks, a stray "%" and bytes that are no UTF-8.
    private static String stripped(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            int type = Character.getType(c);
            if (type == Character.CONTROL || type == Character.FORMAT || type == Character.NON_SPACING_MARK
                || type == Character.ENCLOSING_MARK || type == Character.COMBINING_SPACING_MARK
                || Character.isWhitespace(c) || Character.isSpaceChar(c) || c == '%' || c == '\uFFFD') {
                continue;
            }
            out.append(c);
        }
        return out.toString();
    }

    // One pass of percent-decoding as lenient servers do it: a stray "%" stays, "+" becomes a
    // blank, and bytes that are no UTF-8 become U+FFFD.
    private static String decodeOnce(String text) {
        StringBuilder out = new StringBuilder(text.length());
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '%' && i + 2 < text.length() && hex(text.charAt(i + 1)) >= 0 && hex(text.charAt(i + 2)) >= 0) {
                bytes.write(hex(text.charAt(i + 1)) * 16 + hex(text.charAt(i + 2)));
                i += 2;
                continue;
            }
            if (bytes.size() > 0) {
                out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
                bytes.reset();
            }
            out.append(c == '+' ? ' ' : c);
        }
        if (bytes.size() > 0) out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
        return out.toString();
    }

    private static int hex(char c) {
        if (c >= '0' && c <= '9') return c - '0';
        if (c >= 'a' && c <= 'f') return c - 'a' + 10;
        if (c >= 'A' && c <= 'F') return c - 'A' + 10;
        return -1;
    }
}
