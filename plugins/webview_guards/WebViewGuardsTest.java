package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** Runs the guards' cases; exits with 1 and names every case that gave the wrong answer. */
public final class WebViewGuardsTest {
    private static int failed = 0;

    private static void expect(String what, boolean ok) {
        System.out.println((ok ? "ok   " : "FAIL ") + what);
        if (!ok) failed++;
    }

    /** A web view that records what a late answer loads. */
    private static final class View {
        final List<String> loads = Collections.synchronizedList(new ArrayList<>());
    }

    private static NavigationAnswerGate gate(long waitMillis) {
        return new NavigationAnswerGate(waitMillis, (view, url) -> ((View) view).loads.add(url));
    }

    private static void answerTiming() throws Exception {
        final String page = "https://www.example.test/mitglieder/jobs/";
        final String foreign = "https://www.example.test/mitglieder/uebersicht/?autologin=OTHER";

        // In time, from the app's thread while the web view waits (a long wait, so that a busy
        // machine cannot make this answer late).
        NavigationAnswerGate inTime = gate(60_000);
        View view = new View();
        double allowed = inTime.open(view, page, true);
        Thread answer = new Thread(() -> {
            sleep(20);
            inTime.answer(allowed, true);
        });
        answer.start();
        expect("an allow in time lets the web view load by itself", !inTime.cancels(allowed));
        answer.join();
        double refused = inTime.open(view, foreign, true);
        inTime.answer(refused, false);
        expect("a refusal in time cancels", inTime.cancels(refused));
        expect("nothing is loaded for answers in time", view.loads.isEmpty());

        // The app's thread is busy: its answers come after the wait.
        NavigationAnswerGate busy = gate(250);
        View late = new View();
        double denied = busy.open(late, foreign, true);
        long start = System.nanoTime();
        boolean cancelled = busy.cancels(denied);
        long waited = (System.nanoTime() - start) / 1_000_000L;
        expect("a navigation not answered within 250 ms is cancelled (waited " + waited + " ms)", cancelled);
        expect("the web view waits the library's 250 ms first", waited >= 250);
        busy.answer(denied, false);
        expect("a late refusal loads nothing", late.loads.isEmpty());

        double allowedLate = busy.open(late, page, true);
        expect("a late navigation is cancelled first", busy.cancels(allowedLate));
        busy.answer(allowedLate, true);
        expect("a late allow loads the page", late.loads.equals(List.of(page)));
        busy.answer(allowedLate, true);
        expect("a repeated answer loads nothing more", late.loads.size() == 1);

        // The view moved on while the answer was owed.
        View movedOn = new View();
        double first = busy.open(movedOn, page, true);
        busy.cancels(first);
        double second = busy.open(movedOn, "https://www.example.test/mitglieder/profil/", true);
        busy.cancels(second);
        busy.answer(first, true);
        expect("a late allow for a navigation followed by another loads nothing", movedOn.loads.isEmpty());
        busy.answer(second, true);
        expect("the newest late allow loads", movedOn.loads.equals(List.of("https://www.example.test/mitglieder/profil/")));
        double beforePage = busy.open(movedOn, page, true);
        busy.cancels(beforePage);
        busy.pageStarted(movedOn);
        busy.answer(beforePage, true);
        expect("a late allow after another page started loads nothing", movedOn.loads.size() == 1);

        View framed = new View();
        double frame = busy.open(framed, page, false);
        expect("a frame's navigation not answered in time is cancelled", busy.cancels(frame));
        busy.answer(frame, true);
        expect("a frame's late allow loads nothing in the main frame", framed.loads.isEmpty());

        // An interrupted wait fails closed too.
        View interrupted = new View();
        double asked = busy.open(interrupted, page, true);
        Thread.currentThread().interrupt();
        expect("an interrupted wait cancels", busy.cancels(asked));
        expect("the interruption is kept for the thread", Thread.interrupted());
        busy.answer(asked, true);
        expect("an interrupted navigation still loads on a late allow", interrupted.loads.equals(List.of(page)));
        expect("an unknown identifier cancels", busy.cancels(99_999));
    }

    private static final Object[][] REQUESTS = {
        // url, main frame, method, refused
        {"the member's own link as the page", "https://www.example.test/mitglieder/uebersicht/?autologin=OWN", true, "GET", false},
        {"an image of another member's link", "https://www.example.test/mitglieder/uebersicht/?autologin=OTHER", false, "GET", true},
        {"a fetch of it from another site's page", "https://other.test/x?AutoLogin=1", false, "GET", true},
        {"a form posting to it", "https://www.example.test/mitglieder/?autologin=OTHER", true, "POST", true},
        {"a frame loading it", "https://www.example.test/mitglieder/?x=1&autologin=OTHER", false, "GET", true},
        {"the name in capitals", "https://www.example.test/a/?AUTOLOGIN=F", false, "GET", true},
        {"the name percent-encoded", "https://www.example.test/a/?%61utologin=F", false, "GET", true},
        {"the name encoded twice", "https://www.example.test/a/?%2561utologin=F", false, "GET", true},
        {"the name cut at NUL", "https://www.example.test/a/?autologin%00x=F", false, "GET", true},
        {"a dotless i", "https://www.example.test/a/?autolog%C4%B1n=F", false, "GET", true},
        {"a dotted capital I", "https://www.example.test/a/?AUTOLOG%C4%B0N=F", false, "GET", true},
        {"a fullwidth a", "https://www.example.test/a/?%EF%BD%81utologin=F", false, "GET", true},
        {"a soft hyphen inside", "https://www.example.test/a/?auto%C2%ADlogin=F", false, "GET", true},
        {"a stray percent inside", "https://www.example.test/a/?auto%login=F", false, "GET", true},
        {"brackets after it", "https://www.example.test/a/?autologin[]=F", false, "GET", true},
        {"in an encoded path", "https://www.example.test/mitglieder/uebersicht%3Fautologin=F", false, "GET", true},
        {"a semicolon-separated query", "https://www.example.test/a/?x=1;autologin=F", false, "GET", true},
        {"decoded beyond every bound", "https://www.example.test/a/?" + "%25".repeat(1) + "2525252525252525252561=F", false, "GET", true},
        {"a plain image", "https://www.example.test/static/logo.png", false, "GET", false},
        {"a fetch with other parameters", "https://www.example.test/api/jobs?login=1&auto=2", false, "POST", false},
        {"the word only in the fragment", "https://www.example.test/a/#autologin=F", false, "GET", false},
        {"the word only in the host", "https://autologin.example.test/a.png", false, "GET", false},
        {"a page of the main frame", "https://www.example.test/mitglieder/jobs/", true, "GET", false},
        {"no URL", null, false, "GET", true},
    };

    private static void autologinRequests() {
        for (Object[] row : REQUESTS) {
            boolean got = AutologinRequestPolicy.refuses((String) row[1], (Boolean) row[2], (String) row[3]);
            expect(row[0] + " -> " + (got ? "refused" : "sent"), got == (Boolean) row[4]);
        }
    }

    private static final String[][] ORIGINS = {
        {"https://www.example.test", "https://www.example.test"},
        {"https://WWW.Example.test/", "https://www.example.test"},
        {"https://www.example.test:443", "https://www.example.test"},
        {"http://127.0.0.1:8787", "http://127.0.0.1:8787"},
        {"https://www.example.test:8443", "https://www.example.test:8443"},
        {"*", null},
        {"https://*.example.test", null},
        {"https://www.example.test/mitglieder/", null},
        {"https://user@www.example.test", null},
        {"file:///sdcard/", null},
        {"", null},
        {null, null},
    };

    private static void messageOrigins() {
        for (String[] row : ORIGINS) {
            String got = MessageOriginRule.of(row[0]);
            boolean ok = row[1] == null ? got == null : row[1].equals(got);
            expect("message origin rule for " + row[0] + " -> " + got, ok);
        }
    }

    private static void sleep(long millis) {
        try {
            Thread.sleep(millis);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    public static void main(String[] args) throws Exception {
        answerTiming();
        autologinRequests();
        messageOrigins();
        System.out.println(failed == 0 ? "web view guards: all cases passed" : "web view guards: " + failed + " cases failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
