package android.os;

import java.io.Serializable;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/** A bundle of extras as the plugin reads it; values are kept as they were put. */
public final class Bundle {

    private final Map<String, Object> values = new LinkedHashMap<>();
    private ClassLoader classLoader;

    public Bundle() {}

    public Bundle(Bundle copyFrom) {
        values.putAll(copyFrom.values);
        classLoader = copyFrom.classLoader;
    }

    public void setClassLoader(ClassLoader loader) {
        classLoader = loader;
    }

    public ClassLoader getClassLoader() {
        return classLoader;
    }

    public boolean isEmpty() {
        return values.isEmpty();
    }

    public int size() {
        return values.size();
    }

    public Set<String> keySet() {
        return values.keySet();
    }

    public boolean containsKey(String key) {
        return values.containsKey(key);
    }

    public Object get(String key) {
        return values.get(key);
    }

    public String getString(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public void putInt(String key, int value) {
        values.put(key, value);
    }

    public void putSerializable(String key, Serializable value) {
        values.put(key, value);
    }

    public void putBundle(String key, Bundle value) {
        values.put(key, value);
    }
}
