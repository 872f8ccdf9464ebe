package com.velmora.money;

import android.content.ComponentName;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import org.json.JSONObject;

/**
 * The pay request whose app waits for the wallet's result: its extras as the web app received
 * them, and the package of that app. Kept in the activity's saved state, so a wallet Android
 * ended while the request was open (app switching, low memory) still answers it once re-created.
 */
final class WaitingRequest {

    /** The saved state's entry; the activity's own, never read from an intent. */
    static final String SAVED_STATE_KEY = "com.velmora.money.waitingRequest";

    private static final String TEXTS = "texts";
    /** Extras of another kind: only that they were there is kept, so the wallet refuses them again. */
    private static final String OTHER_KINDS = "otherKinds";
    private static final String CALLER = "caller";

    /** The six extras, a text, nothing, or the mark of a value of another kind each. */
    final JSObject extras;
    final String caller;

    WaitingRequest(JSObject extras, String caller) {
        this.extras = extras;
        this.caller = caller;
    }

    void saveTo(Bundle outState) {
        Bundle texts = new Bundle();
        Bundle otherKinds = new Bundle();
        for (String key : HostChannelPlugin.PAY_REQUEST_KEYS) {
            if (!extras.has(key)) continue;
            Object value = extras.opt(key);
            if (value instanceof String) texts.putString(key, (String) value);
            else if (JSONObject.NULL.equals(value)) texts.putString(key, null);
            else otherKinds.putString(key, "");
        }
        Bundle saved = new Bundle();
        saved.putBundle(TEXTS, texts);
        saved.putBundle(OTHER_KINDS, otherKinds);
        saved.putString(CALLER, caller);
        outState.putBundle(SAVED_STATE_KEY, saved);
    }

    /**
     * The request kept in `savedState`, when the app that asked for it is still the one waiting
     * for this activity's result. A task swiped away from Recents takes its saved state and its
     * caller with it: a later start has neither, and nothing is treated as awaited.
     */
    static WaitingRequest restoredFrom(Bundle savedState, ComponentName callingActivity) {
        if (savedState == null || callingActivity == null) return null;
        Bundle saved = savedState.getBundle(SAVED_STATE_KEY);
        if (saved == null) return null;
        Bundle texts = saved.getBundle(TEXTS);
        Bundle otherKinds = saved.getBundle(OTHER_KINDS);
        String caller = saved.getString(CALLER);
        if (texts == null || otherKinds == null || caller == null || !caller.equals(callingActivity.getPackageName())) {
            return null;
        }
        JSObject extras = new JSObject();
        for (String key : HostChannelPlugin.PAY_REQUEST_KEYS) {
            if (texts.containsKey(key)) {
                String value = texts.getString(key);
                extras.put(key, value == null ? JSONObject.NULL : value);
            } else if (otherKinds.containsKey(key)) {
                extras.put(key, HostChannelPlugin.otherKind());
            }
        }
        return new WaitingRequest(extras, caller);
    }
}
