package com.velmora.money;

import android.app.Activity;
import android.content.ComponentName;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The host side of the wallet's message channels on Android. It hands the web app the merchant's
 * pay request (the six extras of the protocol, nothing else) and turns the web app's answer into
 * the activity's result for the app that waits for it. Whether a request can be paid is decided in
 * TypeScript.
 */
@CapacitorPlugin(name = "HostChannel")
public class HostChannelPlugin extends Plugin {

    /** The extras of a merchant's pay request; every other extra stays unread. */
    static final String[] PAY_REQUEST_KEYS = { "req_num", "phone_number", "amount", "user_name", "project_id", "project_name" };

    /** Longer than any name, number or amount: such an intent is not a merchant's request. */
    static final int LONGEST_TEXT = 256;

    /**
     * The activity keeps the request whose app waits in its saved state: Android may end the
     * process while the request is open, and the re-created activity must still answer it.
     */
    interface RequestKeeper {
        /** The request a re-created activity still owes an answer to, once; null when none. */
        WaitingRequest restoredRequest();

        /** The request whose app waits now, or null once it has been answered. */
        void keep(WaitingRequest request);
    }

    private boolean launchIntentSeen;
    private int lastRequest;
    /** The request whose app waits for the activity's result, 0 once it has been answered. */
    private int waitingRequest;
    /** The package of the app that waits, as it was when its request arrived. */
    private String waitingCaller;

    /**
     * The launch intent arrives here too: the bridge hands it on as the first new intent. Only
     * that one can have a caller waiting for its result: Android answers the caller of a request
     * that reaches the running wallet itself, without waiting for it. A re-created activity
     * starts from a plain intent; the request it still owes an answer to comes from its saved
     * state, marked as restored.
     */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        boolean launch = !launchIntentSeen;
        launchIntentSeen = true;
        RequestKeeper keeper = keeper();
        WaitingRequest restored = launch && keeper != null ? keeper.restoredRequest() : null;
        if (restored != null) handOver(restored.extras, restored.caller, true);
        JSObject extras = payRequestOf(intent);
        if (extras == null) return;
        handOver(extras, launch ? callingPackage() : null, false);
    }

    private void handOver(JSObject extras, String caller, boolean restored) {
        JSObject event = new JSObject();
        synchronized (this) {
            lastRequest += 1;
            if (caller != null) {
                waitingRequest = lastRequest;
                waitingCaller = caller;
            }
            event.put("request", lastRequest);
        }
        event.put("extras", extras);
        event.put("caller", caller == null ? JSONObject.NULL : caller);
        event.put("restored", restored);
        RequestKeeper keeper = keeper();
        if (caller != null && keeper != null) keeper.keep(new WaitingRequest(extras, caller));
        // Kept until the web app listens: a cold start sends the intent before the page runs.
        notifyListeners("intentReceived", event, true);
    }

    private RequestKeeper keeper() {
        Activity activity = getActivity();
        return activity instanceof RequestKeeper ? (RequestKeeper) activity : null;
    }

    /**
     * The six extras, a text or nothing each (a value of another kind arrives marked, so the
     * wallet refuses it), or null when the intent carries none of them or an oversized text.
     */
    static JSObject payRequestOf(Intent intent) {
        if (intent == null) return null;
        try {
            Bundle extras = intent.getExtras();
            if (extras == null) return null;
            // Unpacking a bundle unpacks all of it on older Android: only the platform's own
            // classes may be built from another app's bytes, never one of the app's.
            extras.setClassLoader(Bundle.class.getClassLoader());
            JSObject request = new JSObject();
            boolean any = false;
            for (String key : PAY_REQUEST_KEYS) {
                if (!extras.containsKey(key)) continue;
                any = true;
                Object value = extras.get(key);
                if (value == null) {
                    request.put(key, JSONObject.NULL);
                } else if (value instanceof String) {
                    if (((String) value).length() > LONGEST_TEXT) return null;
                    request.put(key, value);
                } else {
                    request.put(key, otherKind());
                }
            }
            return any ? request : null;
        } catch (RuntimeException unreadable) {
            // Extras packed with classes the wallet does not let in cannot be unpacked: no request.
            return null;
        }
    }

    /** The mark of a value of another kind than a text, which the wallet refuses. */
    static JSObject otherKind() {
        JSObject other = new JSObject();
        other.put("unsupported", true);
        return other;
    }

    /** The app that started the wallet for a result, or null when nobody waits for one. */
    private String callingPackage() {
        Activity activity = getActivity();
        ComponentName caller = activity == null ? null : activity.getCallingActivity();
        return caller == null ? null : caller.getPackageName();
    }

    @PluginMethod
    public void returnResult(PluginCall call) {
        String resultData = call.getString("resultData");
        if (resultData == null) {
            call.reject("resultData must be a text");
            return;
        }
        Intent data = new Intent();
        data.putExtra("resultData", resultData);
        answer(call, Activity.RESULT_OK, data);
    }

    @PluginMethod
    public void failResult(PluginCall call) {
        answer(call, Activity.RESULT_CANCELED, null);
    }

    /**
     * Answers the waiting app once, for the request it sent, and only while Android still names it
     * as the activity's caller; a replayed or late answer, or one for another request, finds
     * nobody waiting and leaves the wallet open.
     */
    private void answer(PluginCall call, int resultCode, Intent data) {
        Integer request = call.getInt("request");
        String caller = callingPackage();
        synchronized (this) {
            boolean waits = waitingRequest != 0 && request != null && request == waitingRequest;
            if (!waits || caller == null || !caller.equals(waitingCaller)) {
                call.reject("no app waits for a result");
                return;
            }
            waitingRequest = 0;
            waitingCaller = null;
        }
        RequestKeeper keeper = keeper();
        if (keeper != null) keeper.keep(null);
        Activity activity = getActivity();
        // Plugin methods run on the bridge's own thread; an activity's result and end belong to its UI thread.
        activity.runOnUiThread(() -> {
            activity.setResult(resultCode, data);
            activity.finish();
        });
        call.resolve();
    }
}
