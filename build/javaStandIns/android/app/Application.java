package android.app;

/** Stands for the app's Application, of which BridgeActivity sets the theme. */
public class Application {

    public void setTheme(int resid) {}
}
