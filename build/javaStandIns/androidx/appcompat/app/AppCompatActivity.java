package androidx.appcompat.app;

import android.app.Application;
import android.content.Intent;
import android.content.res.AssetManager;
import android.content.res.Configuration;
import android.os.Bundle;

/**
 * Stands for the activity a Capacitor app runs in (Android's Activity, with AndroidX's
 * ComponentActivity and AppCompatActivity over it), by what BridgeActivity and MainActivity use of
 * it: the intent it holds, the theme and content view set as it is created, and the callbacks of
 * its life, which the system (here the test's driver) calls in Android's order. Its own saved
 * state holds what Android's holds of every activity, the state of its views, so a recreated
 * activity never gets a null one.
 */
public class AppCompatActivity {

    private final Application mApplication = new Application();
    private final AssetManager mAssets = new AssetManager();
    private Intent mIntent;

    public Intent getIntent() {
        return mIntent;
    }

    public void setIntent(Intent newIntent) {
        mIntent = newIntent;
    }

    public final Application getApplication() {
        return mApplication;
    }

    public AssetManager getAssets() {
        return mAssets;
    }

    public void setTheme(int resid) {}

    public void setContentView(int layoutResID) {}

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onStart() {}

    protected void onRestart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    protected void onSaveInstanceState(Bundle outState) {
        outState.putBundle("android:viewHierarchyState", new Bundle());
    }

    protected void onNewIntent(Intent intent) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public void onDetachedFromWindow() {}

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}
}
