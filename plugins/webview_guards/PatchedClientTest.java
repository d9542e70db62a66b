package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

import com.facebook.common.logging.FLog;

/**
 * Drives the library's web view client as the patch leaves it, against the stand-ins: the app's
 * answers come from another thread, as they do from the JavaScript thread, in time or after the
 * web view has stopped waiting.
 */
public final class PatchedClientTest {
    private static int failed = 0;

    private static void expect(String what, boolean ok) {
        System.out.println((ok ? "ok   " : "FAIL ") + what);
        if (!ok) failed++;
    }

    /** The app's answer, as the patched module hands it on. */
    static void answer(double lockIdentifier, boolean allow) {
        WebViewGuards.GATE.answer(lockIdentifier, allow);
    }

    private static WebResourceRequest request(final String url, final boolean mainFrame, final String method) {
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean isForMainFrame() { return mainFrame; }
            public String getMethod() { return method; }
        };
    }

    /**
     * The app's answer to the one question of a view. A late one is sent only once the web view
     * has stopped waiting (`release`), as when the JavaScript thread is busy for longer than that.
     */
    private static final class Answer {
        final java.util.concurrent.CountDownLatch waitEnded = new java.util.concurrent.CountDownLatch(1);
        volatile Thread thread;

        void release() throws InterruptedException {
            waitEnded.countDown();
            if (thread != null) thread.join();
        }
    }

    /** A view whose app answers `allow`: at once, or late. */
    private static RNCWebView viewAnswering(final boolean allow, final boolean late, final Answer answer) {
        RNCWebView view = new RNCWebView();
        view.onAsk = event -> {
            final double id = (Double) event.get("lockIdentifier");
            if (!late) {
                answer(id, allow);
                return;
            }
            answer.thread = new Thread(() -> {
                try {
                    answer.waitEnded.await();
                } catch (InterruptedException e) {
                    return;
                }
                answer(id, allow);
            });
            answer.thread.start();
        };
        return view;
    }

    private static boolean navigate(RNCWebViewClient client, RNCWebView view, String url, boolean mainFrame) {
        return client.shouldOverrideUrlLoading(view, request(url, mainFrame, "GET"));
    }

    public static void main(String[] args) throws Exception {
        final String page = "https://www.example.test/mitglieder/jobs/";
        final String foreign = "https://www.example.test/mitglieder/uebersicht/?autologin=OTHER";
        RNCWebViewClient client = new RNCWebViewClient();

        Answer a = new Answer();
        RNCWebView slowAllow = viewAnswering(true, true, a);
        FLog.lastWarning = null;
        long start = System.nanoTime();
        boolean cancelled = navigate(client, slowAllow, page, true);
        long waited = (System.nanoTime() - start) / 1_000_000L;
        expect("a page the app allows after the wait is cancelled when the wait ends (" + waited + " ms)", cancelled);
        expect("the client logs no 'defaulting to allow loading'",
            FLog.lastWarning == null || !FLog.lastWarning.contains("allow"));
        expect("nothing is loaded before the answer", slowAllow.loadedUrls.isEmpty());
        a.release();
        expect("the late allow loads the page", slowAllow.loadedUrls.equals(java.util.List.of(page)));

        Answer b = new Answer();
        RNCWebView slowDeny = viewAnswering(false, true, b);
        expect("another member's link refused after the wait is cancelled", navigate(client, slowDeny, foreign, true));
        b.release();
        expect("the late refusal loads nothing", slowDeny.loadedUrls.isEmpty());

        RNCWebView quick = viewAnswering(true, false, new Answer());
        expect("a page allowed within the wait loads by itself", !navigate(client, quick, page, true));
        RNCWebView refusing = viewAnswering(false, false, new Answer());
        expect("a refusal in time cancels", navigate(client, refusing, foreign, true));
        expect("answers in time load nothing themselves", quick.loadedUrls.isEmpty() && refusing.loadedUrls.isEmpty());

        Answer e = new Answer();
        RNCWebView framed = viewAnswering(true, true, e);
        expect("a frame's navigation allowed after the wait is cancelled", navigate(client, framed, page, false));
        e.release();
        expect("and its late allow loads nothing in the main frame", framed.loadedUrls.isEmpty());

        Answer f = new Answer();
        RNCWebView movedOn = viewAnswering(true, true, f);
        expect("a page allowed late is cancelled", navigate(client, movedOn, page, true));
        client.onPageStarted(movedOn, "https://www.example.test/mitglieder/profil/", null);
        f.release();
        expect("its allow after another page started loads nothing", movedOn.loadedUrls.isEmpty());

        Object[][] loads = {
            {"an image of another member's link", foreign, false, "GET", true},
            {"a fetch of a link with the name in capitals", "https://www.example.test/x?AUTOLOGIN=1", false, "GET", true},
            {"a form posting to another member's link", foreign, true, "POST", true},
            {"the member's own link as the page", "https://www.example.test/mitglieder/uebersicht/?autologin=OWN", true, "GET", false},
            {"a plain image", "https://www.example.test/static/logo.png", false, "GET", false},
        };
        RNCWebView view = new RNCWebView();
        for (Object[] load : loads) {
            WebResourceResponse response = client.shouldInterceptRequest(
                view, request((String) load[1], (Boolean) load[2], (String) load[3]));
            boolean refused = response != null && response.getStatusCode() == 403;
            expect(load[0] + " -> " + (refused ? "403" : "sent"), refused == (Boolean) load[4]);
        }

        System.out.println(failed == 0 ? "patched web view client: all cases passed" : "patched web view client: " + failed + " cases failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
