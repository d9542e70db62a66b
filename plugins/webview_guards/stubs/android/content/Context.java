package android.content;

public abstract class Context {
    public abstract android.content.res.Resources getResources();
    public abstract String getPackageName();
    public final String getString(int resId) { return null; }
}
