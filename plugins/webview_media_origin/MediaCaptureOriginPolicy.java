package com.reactnativecommunity.webview;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * Which pages may use the camera and microphone: only the member site's own origin, compared
 * exactly by scheme, host and port. A text prefix test would let a longer host that merely begins
 * with the same letters through, so the origins are parsed and compared part by part.
 */
public final class MediaCaptureOriginPolicy {
    private MediaCaptureOriginPolicy() {}

    /** True when {@code requestOrigin} is exactly {@code memberOrigin}; false for anything unclear. */
    public static boolean allows(String memberOrigin, String requestOrigin) {
        Origin member = Origin.parse(memberOrigin);
        Origin request = Origin.parse(requestOrigin);
        return member != null && member.equals(request);
    }

    private static final class Origin {
        final String scheme;
        final String host;
        final int port;

        private Origin(String scheme, String host, int port) {
            this.scheme = scheme;
            this.host = host;
            this.port = port;
        }

        /** An origin is a web scheme, a host and a port; a path other than "/" makes it no origin. */
        static Origin parse(String text) {
            if (text == null || text.isEmpty()) return null;
            final URI uri;
            try {
                uri = new URI(text);
            } catch (URISyntaxException e) {
                return null;
            }
            String scheme = uri.getScheme() == null ? null : uri.getScheme().toLowerCase(Locale.ROOT);
            if (!"https".equals(scheme) && !"http".equals(scheme)) return null;
            if (uri.getRawUserInfo() != null || uri.getRawQuery() != null || uri.getRawFragment() != null) return null;
            String path = uri.getRawPath();
            if (path != null && !path.isEmpty() && !path.equals("/")) return null;
            String host = uri.getHost();
            if (host == null || host.isEmpty()) return null;
            int port = uri.getPort();
            if (port == -1) port = scheme.equals("https") ? 443 : 80;
            return new Origin(scheme, host.toLowerCase(Locale.ROOT), port);
        }

        @Override
        public boolean equals(Object other) {
            if (!(other instanceof Origin)) return false;
            Origin that = (Origin) other;
            return scheme.equals(that.scheme) && host.equals(that.host) && port == that.port;
        }

        @Override
        public int hashCode() {
            return (scheme + "://" + host + ":" + port).hashCode();
        }
    }
}
