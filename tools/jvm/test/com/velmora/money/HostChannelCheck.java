package com.velmora.money;

import android.app.Activity;
import android.content.ComponentName;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;
import java.util.function.Supplier;

/**
 * Runs the wallet's Android plugin and activity on the desktop JVM, compiled against the bridge's
 * own sources: what reaches the web app from an intent, and what the waiting app gets back.
 * Prints one line a case and exits non-zero when any case fails.
 */
public final class HostChannelCheck {

    private static int failures;

    public static void main(String[] args) throws Exception {
        intentCases();
        deliveryCases();
        resultCases();
        launchIntentCases();
        classLoaderCases();
        handedOverAgainCases();
        processDeathCases();
        if (failures > 0) {
            System.out.println(failures + " case(s) failed");
            System.exit(1);
        }
        System.out.println("all cases passed");
    }

    /** A call from the web app, recording how the plugin settles it instead of answering a web view. */
    static final class RecordedCall extends PluginCall {

        final List<String> resolved = new ArrayList<>();
        String rejected;

        RecordedCall(String method, JSObject data) {
            super(null, "HostChannel", "call-" + method, method, data);
        }

        @Override
        public void resolve(JSObject data) {
            resolved.add(data == null ? "" : data.toString());
        }

        @Override
        public void resolve() {
            resolved.add("");
        }

        @Override
        public void reject(String msg, String code, Exception ex, JSObject data) {
            rejected = msg;
        }
    }

    /** An activity that keeps the waiting request as the wallet's own does, for its saved state. */
    static final class KeepingActivity extends AppCompatActivity implements HostChannelPlugin.RequestKeeper {

        WaitingRequest waiting;
        WaitingRequest restored;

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

        /** What Android keeps of the activity when it ends the process. */
        Bundle savedState() {
            Bundle outState = new Bundle();
            if (waiting != null) waiting.saveTo(outState);
            return outState;
        }
    }

    /** The plugin on an activity the test controls; the bridge itself is never started. */
    static final class PluginOnActivity extends HostChannelPlugin {

        final KeepingActivity activity;

        PluginOnActivity() {
            this(new KeepingActivity());
        }

        PluginOnActivity(KeepingActivity activity) {
            this.activity = activity;
        }

        @Override
        public KeepingActivity getActivity() {
            return activity;
        }

        /** What the web app receives once it listens, as JSON texts in order. */
        List<String> listen() {
            JSObject data = new JSObject();
            data.put("eventName", "intentReceived");
            RecordedCall listener = new RecordedCall("addListener", data);
            addListener(listener);
            return listener.resolved;
        }

        RecordedCall call(String method, JSObject data) throws Exception {
            RecordedCall call = new RecordedCall(method, data);
            if (method.equals("returnResult")) returnResult(call);
            else failResult(call);
            // Whatever the plugin handed to the UI thread has run once the thread is idle.
            activity.uiThread.submit(() -> {}).get(10, TimeUnit.SECONDS);
            return call;
        }
    }

    static Intent payRequest(Consumer<Intent> extras) {
        Intent intent = new Intent("com.velmora.money.PAY");
        extras.accept(intent);
        return intent;
    }

    static void allSix(Intent intent) {
        intent.putExtra("req_num", "R-1");
        intent.putExtra("phone_number", "612345678");
        intent.putExtra("amount", "12.50");
        intent.putExtra("user_name", "Ama");
        intent.putExtra("project_id", "PRJ-1");
        intent.putExtra("project_name", "Shop");
    }

    static String text(int length) {
        return "7".repeat(length);
    }

    private static void intentCases() {
        String six = "{\"req_num\":\"R-1\",\"phone_number\":\"612345678\",\"amount\":\"12.50\",\"user_name\":\"Ama\",\"project_id\":\"PRJ-1\",\"project_name\":\"Shop\"}";
        Object[][] cases = {
            { "the six extras as texts", payRequest(HostChannelCheck::allSix), six },
            {
                "the six extras only, whatever else the intent carries",
                payRequest(intent -> {
                    allSix(intent);
                    intent.putExtra("android.intent.extra.REFERRER_NAME", "x");
                    intent.putExtra("session_token", "secret");
                }),
                six,
            },
            { "some of the six: only those", payRequest(intent -> intent.putExtra("amount", "3")), "{\"amount\":\"3\"}" },
            { "none of the six: no request", payRequest(intent -> intent.putExtra("other", "x")), null },
            { "no extras at all", new Intent(Intent.ACTION_MAIN), null },
            { "no intent", null, null },
            {
                "a number where a text belongs arrives marked, for the wallet to refuse",
                payRequest(intent -> intent.putExtra("amount", 12)),
                "{\"amount\":{\"unsupported\":true}}",
            },
            {
                "a serialized object or a bundle arrives marked, never unpacked into the event",
                payRequest(intent -> {
                    ArrayList<String> list = new ArrayList<>();
                    list.add("x");
                    intent.putExtra("user_name", list);
                    intent.putExtra("project_id", new Bundle());
                }),
                "{\"user_name\":{\"unsupported\":true},\"project_id\":{\"unsupported\":true}}",
            },
            {
                "an extra put as nothing stays nothing",
                payRequest(intent -> intent.putExtra("project_name", (String) null)),
                "{\"project_name\":null}",
            },
            {
                "a text of the longest length passes",
                payRequest(intent -> intent.putExtra("user_name", text(HostChannelPlugin.LONGEST_TEXT))),
                "{\"user_name\":\"" + text(HostChannelPlugin.LONGEST_TEXT) + "\"}",
            },
            {
                "one character more: no request",
                payRequest(intent -> {
                    allSix(intent);
                    intent.putExtra("user_name", text(HostChannelPlugin.LONGEST_TEXT + 1));
                }),
                null,
            },
            { "a megabyte of text: no request", payRequest(intent -> intent.putExtra("amount", text(1 << 20))), null },
        };
        for (Object[] row : cases) {
            JSObject read = HostChannelPlugin.payRequestOf((Intent) row[1]);
            expect("reads " + row[0], row[2], read == null ? null : read.toString());
        }
    }

    private static void deliveryCases() {
        PluginOnActivity plugin = new PluginOnActivity();
        plugin.activity.setCallingActivityForTest(new ComponentName("com.merchant.shop", "com.merchant.shop.Checkout"));
        plugin.handleOnNewIntent(payRequest(intent -> intent.putExtra("amount", "5")));
        plugin.handleOnNewIntent(payRequest(intent -> intent.putExtra("other", "x")));
        plugin.handleOnNewIntent(payRequest(intent -> intent.putExtra("amount", "6")));
        List<String> received = plugin.listen();
        expect(
            "holds requests until the app listens, naming the waiting app for the launch request only",
            List.of(
                "{\"request\":1,\"extras\":{\"amount\":\"5\"},\"caller\":\"com.merchant.shop\",\"restored\":false}",
                "{\"request\":2,\"extras\":{\"amount\":\"6\"},\"caller\":null,\"restored\":false}"
            ).toString(),
            received.toString()
        );
        plugin.handleOnNewIntent(payRequest(intent -> intent.putExtra("amount", "7")));
        expect("hands a later request to the listening app at once", 3, received.size());

        PluginOnActivity opened = new PluginOnActivity();
        opened.handleOnNewIntent(payRequest(intent -> intent.putExtra("amount", "5")));
        expect(
            "names no app when the wallet was opened without a waiting caller",
            List.of("{\"request\":1,\"extras\":{\"amount\":\"5\"},\"caller\":null,\"restored\":false}").toString(),
            opened.listen().toString()
        );
    }

    static JSObject answer(Integer request, String resultData) {
        JSObject data = new JSObject();
        if (request != null) data.put("request", request);
        if (resultData != null) data.put("resultData", resultData);
        return data;
    }

    /** A plugin whose activity a merchant started for a result, after its pay request and a later one arrived. */
    static PluginOnActivity waitedFor() {
        PluginOnActivity plugin = new PluginOnActivity();
        plugin.activity.setCallingActivityForTest(new ComponentName("com.merchant.shop", "com.merchant.shop.Checkout"));
        plugin.handleOnNewIntent(payRequest(HostChannelCheck::allSix));
        plugin.handleOnNewIntent(payRequest(intent -> intent.putExtra("amount", "9")));
        return plugin;
    }

    private static void resultCases() throws Exception {
        PluginOnActivity paid = waitedFor();
        RecordedCall success = paid.call("returnResult", answer(1, "SUCCESS FROM QEL"));
        expect("a success reaches the waiting app", List.of("").toString(), success.resolved.toString());
        expect("  with RESULT_OK", Activity.RESULT_OK, paid.activity.resultCodeForTest());
        expect("  and its result data", true, paid.activity.resultDataForTest().hasExtra("resultData"));
        expect("  set on the UI thread", List.of("ui").toString(), paid.activity.resultThreads.toString());
        expect("  and the wallet closes", true, paid.activity.isFinishing());
        RecordedCall replay = paid.call("failResult", answer(1, null));
        expect("a replayed answer finds nobody waiting", "no app waits for a result", replay.rejected);
        expect("  and changes no result", Activity.RESULT_OK, paid.activity.resultCodeForTest());

        PluginOnActivity failed = waitedFor();
        RecordedCall other = failed.call("failResult", answer(2, null));
        expect("an answer to a later request finds nobody waiting", "no app waits for a result", other.rejected);
        expect("  and leaves the wallet open", false, failed.activity.isFinishing());
        RecordedCall refusal = failed.call("failResult", answer(1, null));
        expect("the waiting app still gets its failure", 1, refusal.resolved.size());
        expect("  as RESULT_CANCELED", Activity.RESULT_CANCELED, failed.activity.resultCodeForTest());
        expect("  set on the UI thread", List.of("ui").toString(), failed.activity.resultThreads.toString());

        Object[][] refused = {
            { "a success without its text", "returnResult", answer(1, null), "resultData must be a text" },
            { "an answer naming no request", "failResult", answer(null, null), "no app waits for a result" },
        };
        for (Object[] row : refused) {
            PluginOnActivity plugin = waitedFor();
            RecordedCall call = plugin.call((String) row[1], (JSObject) row[2]);
            expect(row[0] + " is refused", row[3], call.rejected);
            expect("  and sets no result", List.of().toString(), plugin.activity.resultThreads.toString());
        }

        PluginOnActivity opened = new PluginOnActivity();
        opened.handleOnNewIntent(payRequest(HostChannelCheck::allSix));
        RecordedCall nobody = opened.call("returnResult", answer(1, "SUCCESS FROM QEL"));
        expect("without a waiting app a success is refused", "no app waits for a result", nobody.rejected);
        expect("  and the wallet stays open", false, opened.activity.isFinishing());
    }

    private static void launchIntentCases() {
        Supplier<Intent> link = () -> {
            Intent intent = payRequest(HostChannelCheck::allSix);
            intent.setData(Uri.parse("qeltaro://open?amount=5&phone_number=6"));
            return intent;
        };
        Intent first = link.get();
        expect("a first start reads its intent as it came", first, MainActivity.intentToRead(first, false));
        Object[][] replays = {
            { "a re-created activity", link.get(), true },
            { "a start from Recents", link.get().addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY), false },
        };
        for (Object[] row : replays) {
            Intent read = MainActivity.intentToRead((Intent) row[1], (Boolean) row[2]);
            expect(row[0] + " starts as from the launcher", Intent.ACTION_MAIN, read.getAction());
            expect("  with no link", null, read.getData());
            PluginOnActivity plugin = new PluginOnActivity();
            plugin.activity.setCallingActivityForTest(new ComponentName("com.merchant.shop", "x"));
            plugin.handleOnNewIntent(read);
            expect("  and hands over no request again", List.of().toString(), plugin.listen().toString());
        }
        expect("no intent stays no intent", null, MainActivity.intentToRead(null, true));
    }

    /** An app's own class, packed into an extra: building it from another app's bytes runs its code. */
    static final class Gadget implements java.io.Serializable {

        static int built;

        private void readObject(java.io.ObjectInputStream in) throws java.io.IOException, ClassNotFoundException {
            in.defaultReadObject();
            built += 1;
        }
    }

    private static void classLoaderCases() {
        Gadget.built = 0;
        JSObject read = HostChannelPlugin.payRequestOf(
            payRequest(intent -> {
                allSix(intent);
                intent.putExtra("user_name", new Gadget());
            })
        );
        expect("an app class packed in the extras is never built", 0, Gadget.built);
        expect("  and such an intent is no request", null, read == null ? null : read.toString());
    }

    private static void handedOverAgainCases() {
        PluginOnActivity plugin = new PluginOnActivity();
        plugin.handleOnNewIntent(payRequest(HostChannelCheck::allSix));
        plugin.handleOnNewIntent(payRequest(HostChannelCheck::allSix));
        List<String> received = plugin.listen();
        expect("the same request handed over again is a request of its own", 2, received.size());
        expect("  with a number of its own", true, received.size() == 2 && received.get(1).startsWith("{\"request\":2,"));
    }

    static final ComponentName MERCHANT = new ComponentName("com.merchant.shop", "com.merchant.shop.Checkout");

    private static void processDeathCases() throws Exception {
        // The merchant starts the wallet for a result; the user switches apps and Android ends it.
        PluginOnActivity before = new PluginOnActivity();
        before.activity.setCallingActivityForTest(MERCHANT);
        before.handleOnNewIntent(payRequest(HostChannelCheck::allSix));
        Bundle saved = before.activity.savedState();
        expect("the waiting request is kept in the saved state", true, saved.containsKey(WaitingRequest.SAVED_STATE_KEY));

        // Android re-creates the activity from its first intent, its saved state and its caller.
        KeepingActivity recreated = new KeepingActivity();
        recreated.setIntent(payRequest(HostChannelCheck::allSix).setData(Uri.parse("qeltaro://open?amount=5&phone_number=6")));
        recreated.setCallingActivityForTest(MERCHANT);
        recreated.restored = MainActivity.readLaunch(recreated, saved);
        expect("the re-created activity's bridge reads a plain intent", Intent.ACTION_MAIN, recreated.getIntent().getAction());
        expect("  with no link", null, recreated.getIntent().getData());
        expect("  and none of the first intent's extras", false, recreated.getIntent().hasExtra("amount"));
        PluginOnActivity after = new PluginOnActivity(recreated);
        after.handleOnNewIntent(recreated.getIntent());
        List<String> received = after.listen();
        expect(
            "the request still awaited is handed over again, once, marked restored",
            List.of(
                "{\"request\":1,\"extras\":{\"req_num\":\"R-1\",\"phone_number\":\"612345678\",\"amount\":\"12.50\",\"user_name\":\"Ama\",\"project_id\":\"PRJ-1\",\"project_name\":\"Shop\"},\"caller\":\"com.merchant.shop\",\"restored\":true}"
            ).toString(),
            received.toString()
        );
        RecordedCall paid = after.call("returnResult", answer(1, "SUCCESS FROM QEL"));
        expect("  and its caller gets the answer", List.of("").toString(), paid.resolved.toString());
        expect("  as RESULT_OK", Activity.RESULT_OK, recreated.resultCodeForTest());
        expect("  and nothing is kept once it is answered", false, recreated.savedState().containsKey(WaitingRequest.SAVED_STATE_KEY));

        Object[][] notAwaited = {
            // Swiping the task away drops its saved state; a later start is a fresh one.
            { "a start after the task was swiped away", null, null },
            { "a re-created activity whose caller is gone", saved, null },
            { "a re-created activity another app called", saved, new ComponentName("com.other.app", "x") },
        };
        for (Object[] row : notAwaited) {
            KeepingActivity activity = new KeepingActivity();
            activity.setIntent(new Intent(Intent.ACTION_MAIN));
            activity.setCallingActivityForTest((ComponentName) row[2]);
            activity.restored = MainActivity.readLaunch(activity, (Bundle) row[1]);
            PluginOnActivity plugin = new PluginOnActivity(activity);
            plugin.handleOnNewIntent(activity.getIntent());
            expect(row[0] + " awaits no request", List.of().toString(), plugin.listen().toString());
        }

        PluginOnActivity left = new PluginOnActivity();
        left.activity.setCallingActivityForTest(MERCHANT);
        left.handleOnNewIntent(payRequest(HostChannelCheck::allSix));
        left.activity.setCallingActivityForTest(null);
        RecordedCall late = left.call("failResult", answer(1, null));
        expect("no answer is set once Android no longer names the caller", "no app waits for a result", late.rejected);
        expect("  and no result is set", List.of().toString(), left.activity.resultThreads.toString());
    }

    private static void expect(String name, Object expected, Object actual) {
        boolean same = expected == null ? actual == null : expected.equals(actual);
        if (same) {
            System.out.println("ok      " + name);
        } else {
            failures += 1;
            System.out.println("FAILED  " + name + "\n        expected: " + expected + "\n        actual:   " + actual);
        }
    }
}
