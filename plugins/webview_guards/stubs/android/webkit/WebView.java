package android.webkit;

/** Records what the app asks of it; `post` runs the action at once. */
public class WebView {
    public final java.util.List<String> loadedUrls = java.util.Collections.synchronizedList(new java.util.ArrayList<>());

    public android.content.Context getContext() { return null; }
    public boolean post(Runnable action) {
        action.run();
        return true;
    }
    public void loadUrl(String url) { loadedUrls.add(url); }
    public String getUrl() { return null; }
    public int getProgress() { return 100; }
    public String getTitle() { return ""; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
}
