package com.kuv.conductores;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge is created in super.onCreate.
        registerPlugin(SharedLoginPlugin.class);
        registerPlugin(DeviceFactsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
