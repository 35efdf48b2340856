package mx.trevano.tecnicos;

import android.graphics.Color;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Screens size their text from the screen width; the phone's font scale must not add to it.
        getBridge().getWebView().getSettings().setTextZoom(100);
        mantenerEntreLasBarras();
    }

    /**
     * From Android 15 an app draws under the status and gesture bars, and from API 36 it cannot
     * opt out. The web view is kept between the bars instead, and above the keyboard, since
     * adjustResize no longer makes room for it once the window draws edge to edge. The same on
     * every version, so older phones lay out alike.
     */
    private void mantenerEntreLasBarras() {
        Window ventana = getWindow();
        WindowCompat.setDecorFitsSystemWindows(ventana, false);
        // The bars are transparent: what shows behind them is the window, white as the app is.
        ventana.getDecorView().setBackgroundColor(Color.WHITE);
        WindowInsetsControllerCompat iconos = WindowCompat.getInsetsController(ventana, ventana.getDecorView());
        iconos.setAppearanceLightStatusBars(true);
        iconos.setAppearanceLightNavigationBars(true);

        View web = getBridge().getWebView();
        ViewCompat.setOnApplyWindowInsetsListener(web, (v, insets) -> {
            Insets barras = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets teclado = insets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margen = (ViewGroup.MarginLayoutParams) v.getLayoutParams();
            margen.leftMargin = barras.left;
            margen.topMargin = barras.top;
            margen.rightMargin = barras.right;
            margen.bottomMargin = Math.max(barras.bottom, teclado.bottom);
            v.setLayoutParams(margen);
            // The page inside sees no insets, so its own safe-area padding stays at zero.
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
