package com.reactnativecommunity.webview;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * The origin rule under which the web view takes messages of the page's script: the member site's
 * origin, written as the web view's origin rules are ("https://host", a port only where it is not
 * the scheme's own). Null for a setting that is no web origin: then no frame's messages are taken.
 */
public final class MessageOriginRule {
    private MessageOriginRule() {}

    public static String of(String memberOrigin) {
        if (memberOrigin == null || memberOrigin.isEmpty()) return null;
        final URI uri;
        try {
            uri = new URI(memberOrigin);
        } catch (URISyntaxException e) {
            return null;
        }
        String scheme = uri.getScheme() == null ? null : uri.getScheme().toLowerCase(Locale.ROOT);
        if (!"https".equals(scheme) && !"http".equals(scheme)) return null;
        if (uri.getRawUserInfo() != null || uri.getRawQuery() != null || uri.getRawFragment() != null) return null;
        String path = uri.getRawPath();
        if (path != null && !path.isEmpty() && !path.equals("/")) return null;
        String host = uri.getHost();
        if (host == null || host.isEmpty() || host.contains("*")) return null;
        int port = uri.getPort();
        boolean ownPort = port == -1 || (scheme.equals("https") ? port == 443 : port == 80);
        return scheme + "://" + host.toLowerCase(Locale.ROOT) + (ownPort ? "" : ":" + port);
    }
}
