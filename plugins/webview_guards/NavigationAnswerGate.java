package com.reactnativecommunity.webview;

import java.lang.ref.WeakReference;
import java.util.HashMap;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * Where the web view waits for the app's answer to a navigation. The web view must answer at
 * once, the app answers on its JavaScript thread, which may be busy: a navigation not answered
 * within the wait is cancelled, never let through, and when its answer comes later and allows it,
 * it is loaded then, unless the view has moved on to another navigation since.
 */
public final class NavigationAnswerGate {
    /** Loads a navigation whose "allow" came after the wait; called on the thread of the answer. */
    public interface LateLoad {
        void load(Object view, String url);
    }

    private static final int UNDECIDED = 0;
    private static final int ALLOWED = 1;
    private static final int REFUSED = 2;
    private static final int LATE = 3;
    /** Late navigations kept for an answer; an answer that never comes must not hold views. */
    private static final int MAX_LATE = 32;

    private static final class Pending {
        final WeakReference<Object> view;
        final String url;
        final boolean mainFrame;
        int state = UNDECIDED;

        Pending(Object view, String url, boolean mainFrame) {
            this.view = new WeakReference<>(view);
            this.url = url;
            this.mainFrame = mainFrame;
        }
    }

    private final long waitMillis;
    private final LateLoad lateLoad;
    private final Map<Double, Pending> pending = new HashMap<>();
    /** The newest navigation asked for, per view; a page that starts clears it. */
    private final Map<Object, Double> newest = new WeakHashMap<>();
    private double nextIdentifier = 1;

    public NavigationAnswerGate(long waitMillis, LateLoad lateLoad) {
        this.waitMillis = waitMillis;
        this.lateLoad = lateLoad;
    }

    /** Opens the question for one navigation; its identifier goes to the app with the event. */
    public synchronized double open(Object view, String url, boolean mainFrame) {
        double identifier = nextIdentifier++;
        pending.put(identifier, new Pending(view, url, mainFrame));
        newest.put(view, identifier);
        return identifier;
    }

    /**
     * Waits for the answer: true cancels the navigation. A refusal, no answer in time and an
     * interrupted wait all cancel; only an "allow" in time lets the web view go on by itself.
     */
    public synchronized boolean cancels(double identifier) {
        Pending question = pending.get(identifier);
        if (question == null) return true;
        long deadline = System.nanoTime() + waitMillis * 1_000_000L;
        try {
            while (question.state == UNDECIDED) {
                long left = deadline - System.nanoTime();
                if (left <= 0) {
                    markLate(question);
                    return true;
                }
                wait(Math.max(1, left / 1_000_000L));
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            markLate(question);
            return true;
        }
        pending.remove(identifier);
        return question.state != ALLOWED;
    }

    /** The app's answer, in time or late. */
    public void answer(double identifier, boolean allow) {
        Pending late;
        Object view;
        synchronized (this) {
            Pending question = pending.get(identifier);
            if (question == null) return;
            if (question.state == UNDECIDED) {
                question.state = allow ? ALLOWED : REFUSED;
                notifyAll();
                return;
            }
            pending.remove(identifier);
            view = question.view.get();
            Double last = view == null ? null : newest.get(view);
            // A frame's navigation cannot be loaded into its frame afterwards: it stays cancelled.
            if (!allow || !question.mainFrame || last == null || last != identifier) return;
            newest.remove(view);
            late = question;
        }
        lateLoad.load(view, late.url);
    }

    /** A page started in the view: an answer still owed for an earlier navigation loads nothing. */
    public synchronized void pageStarted(Object view) {
        newest.remove(view);
    }

    private void markLate(Pending question) {
        question.state = LATE;
        int late = 0;
        Double oldest = null;
        for (Map.Entry<Double, Pending> entry : pending.entrySet()) {
            if (entry.getValue().state != LATE) continue;
            late++;
            if (oldest == null || entry.getKey() < oldest) oldest = entry.getKey();
        }
        if (late > MAX_LATE && oldest != null) pending.remove(oldest);
    }
}
