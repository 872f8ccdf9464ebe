package android.content;

import android.net.Uri;
import android.os.Bundle;
import java.io.Serializable;
import java.util.LinkedHashSet;
import java.util.Set;

/**
 * An intent as the activity and the plugin read it: action, data, categories, flags and extras.
 * Its extras come with the app's own class loader, as Android sets it on an activity's intent.
 */
public class Intent {

    /** The app's class loader as the extras get it: a loader other than the platform's (Bundle's). */
    public static final ClassLoader APP_CLASS_LOADER = new ClassLoader(Intent.class.getClassLoader()) {};

    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    private String action;
    private Uri data;
    private int flags;
    private Bundle extras;
    private final Set<String> categories = new LinkedHashSet<>();

    public Intent() {}

    public Intent(String action) {
        this.action = action;
    }

    public String getAction() {
        return action;
    }

    public Uri getData() {
        return data;
    }

    public Intent setData(Uri data) {
        this.data = data;
        return this;
    }

    public int getFlags() {
        return flags;
    }

    public Intent setFlags(int flags) {
        this.flags = flags;
        return this;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }

    public Set<String> getCategories() {
        return categories.isEmpty() ? null : categories;
    }

    /** A copy, as the platform gives it. */
    public Bundle getExtras() {
        return extras == null ? null : new Bundle(extras);
    }

    public boolean hasExtra(String name) {
        return extras != null && extras.containsKey(name);
    }

    public Intent putExtras(Bundle values) {
        for (String key : values.keySet()) put(key, values.get(key));
        return this;
    }

    public Intent putExtra(String name, String value) {
        return put(name, value);
    }

    public Intent putExtra(String name, int value) {
        return put(name, value);
    }

    public Intent putExtra(String name, Serializable value) {
        return put(name, value);
    }

    public Intent putExtra(String name, Bundle value) {
        return put(name, value);
    }

    private Intent put(String name, Object value) {
        if (extras == null) {
            extras = new Bundle();
            extras.setClassLoader(APP_CLASS_LOADER);
        }
        Bundle copy = extras;
        if (value instanceof String) copy.putString(name, (String) value);
        else if (value instanceof Integer) copy.putInt(name, (Integer) value);
        else if (value instanceof Bundle) copy.putBundle(name, (Bundle) value);
        else copy.putSerializable(name, (Serializable) value);
        return this;
    }
}
