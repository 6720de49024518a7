package android.content.res;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;

/**
 * Stands for Android's AssetManager, by the one asset that BridgeActivity reads: the npm plug-ins'
 * list, capacitor.plugins.json, here empty (the app's own plug-ins are registered by MainActivity).
 */
public final class AssetManager {

    public InputStream open(String fileName) throws IOException {
        if (!fileName.equals("capacitor.plugins.json")) throw new FileNotFoundException(fileName);
        return new ByteArrayInputStream("[]".getBytes(StandardCharsets.UTF_8));
    }
}
