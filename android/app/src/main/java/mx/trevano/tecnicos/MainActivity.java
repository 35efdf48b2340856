package mx.trevano.tecnicos;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Screens size their text from the screen width; the phone's font scale must not add to it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
