package com.velmora.money;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity implements HostChannelPlugin.RequestKeeper {

    /** The request whose app waits for this activity's result, until it has been answered. */
    private WaitingRequest waiting;
    /** The request a re-created activity found in its saved state, for the plugin to hand over again. */
    private WaitingRequest restored;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The wallet's own plugin lives in the app, so it is registered here, before the bridge starts.
        registerPlugin(HostChannelPlugin.class);
        // Read before the bridge starts: it takes the launch link and extras from this intent.
        restored = readLaunch(this, savedInstanceState);
        waiting = restored;
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onSaveInstanceState(Bundle outState) {
        super.onSaveInstanceState(outState);
        if (waiting != null) waiting.saveTo(outState);
    }

    @Override
    public WaitingRequest restoredRequest() {
        WaitingRequest request = restored;
        restored = null;
        return request;
    }

    @Override
    public void keep(WaitingRequest request) {
        waiting = request;
    }

    /**
     * Sets the intent the bridge reads at start and gives the request a re-created activity still
     * owes an answer to (null when none). A re-created activity (after Android ended the process)
     * and one reopened from Recents get the intent that first started them again. Its pay
     * request or link was handed over then, and may have been paid since, so the bridge starts as
     * from the launcher; a request still awaited comes from the saved state instead, where only
     * the activity itself can have put it.
     */
    static WaitingRequest readLaunch(Activity activity, Bundle savedInstanceState) {
        boolean recreated = savedInstanceState != null;
        activity.setIntent(intentToRead(activity.getIntent(), recreated));
        return recreated ? WaitingRequest.restoredFrom(savedInstanceState, activity.getCallingActivity()) : null;
    }

    static Intent intentToRead(Intent intent, boolean recreated) {
        if (intent == null) return null;
        boolean fromRecents = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (!recreated && !fromRecents) return intent;
        Intent plain = new Intent(Intent.ACTION_MAIN);
        plain.addCategory(Intent.CATEGORY_LAUNCHER);
        return plain;
    }
}
