package com.velmora.money;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The wallet's own plugin lives in the app, so it is registered here, before the bridge starts.
        registerPlugin(HostChannelPlugin.class);
        // Read before the bridge starts: it takes the launch link and extras from this intent.
        setIntent(intentToRead(getIntent(), savedInstanceState != null));
        super.onCreate(savedInstanceState);
    }

    /**
     * A re-created activity (after Android ended the process) and one reopened from Recents get
     * the intent that first started them again. Its pay request or link was handed over then, and
     * may have been paid since, so it starts the app as the launcher would, with nothing in it.
     */
    static Intent intentToRead(Intent intent, boolean recreated) {
        if (intent == null) return null;
        boolean fromRecents = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (!recreated && !fromRecents) return intent;
        Intent plain = new Intent(Intent.ACTION_MAIN);
        plain.addCategory(Intent.CATEGORY_LAUNCHER);
        return plain;
    }
}
