package android.webkit;

public class WebView {
    public boolean post(Runnable action) { return true; }
    public void loadUrl(String url) {}
}
