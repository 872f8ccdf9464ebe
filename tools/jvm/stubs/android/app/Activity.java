package android.app;

import android.content.ComponentName;
import android.content.Intent;
import android.os.Bundle;

/**
 * An activity as far as the wallet's own code and the bridge's activity use it. The test plays
 * the system: it says who called, and runs the UI thread's work on a thread of its own.
 */
public class Activity extends android.content.Context {

    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    private Intent intent;
    private ComponentName callingActivity;
    private int resultCode = RESULT_CANCELED;
    private Intent resultData;
    private boolean finishing;

    /** The test's UI thread: work posted with runOnUiThread runs there, in order. */
    public final java.util.concurrent.ExecutorService uiThread = java.util.concurrent.Executors.newSingleThreadExecutor(work -> {
        Thread thread = new Thread(work, "ui");
        thread.setDaemon(true);
        return thread;
    });

    /** The thread each result was set on, so the test can tell the UI thread's from another. */
    public final java.util.List<String> resultThreads = new java.util.concurrent.CopyOnWriteArrayList<>();

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onNewIntent(Intent intent) {}

    public void onSaveInstanceState(Bundle outState) {}

    protected void onStart() {}

    protected void onRestart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    public void onDetachedFromWindow() {}

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}

    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}

    public void setTheme(int resId) {}

    public void setContentView(int layoutResId) {}

    public final Application getApplication() {
        return new Application();
    }

    public android.content.res.AssetManager getAssets() {
        return new android.content.res.AssetManager();
    }

    public Intent getIntent() {
        return intent;
    }

    public void setIntent(Intent intent) {
        this.intent = intent;
    }

    public ComponentName getCallingActivity() {
        return callingActivity;
    }

    public void setCallingActivityForTest(ComponentName caller) {
        callingActivity = caller;
    }

    public final void runOnUiThread(Runnable action) {
        uiThread.execute(action);
    }

    public final void setResult(int resultCode, Intent data) {
        resultThreads.add(Thread.currentThread().getName());
        this.resultCode = resultCode;
        this.resultData = data;
    }

    public int resultCodeForTest() {
        return resultCode;
    }

    public Intent resultDataForTest() {
        return resultData;
    }

    public void finish() {
        finishing = true;
    }

    public boolean isFinishing() {
        return finishing;
    }
}
