package com.velmora.money;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The wallet's own plugin lives in the app, so it is registered here, before the bridge starts.
        registerPlugin(HostChannelPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
