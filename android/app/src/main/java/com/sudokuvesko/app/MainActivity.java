package com.sudokuvesko.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Edge to edge on every version, as Android 15 and later always are,
        // so the SystemBars plugin (insetsHandling "native") handles one case:
        // it hands the page real safe-area insets, or pads it where the
        // WebView cannot. Both bars show the app's background with light icons.
        int background = ContextCompat.getColor(this, R.color.app_background);
        EdgeToEdge.enable(this, SystemBarStyle.dark(background), SystemBarStyle.dark(background));
    }
}
