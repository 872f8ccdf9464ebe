package org.json;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;

/** The platform's JSON array as far as Capacitor's JSArray uses it. */
public class JSONArray {

    private final List<Object> values = new ArrayList<>();

    public JSONArray() {}

    public JSONArray(String json) throws JSONException {
        throw new JSONException("the test's JSON stand-in does not parse texts");
    }

    public JSONArray(Collection<?> copyFrom) {
        if (copyFrom != null) values.addAll(copyFrom);
    }

    public JSONArray(Object array) throws JSONException {
        if (!(array instanceof Object[])) throw new JSONException("Not a primitive array");
        for (Object value : (Object[]) array) values.add(value);
    }

    public int length() {
        return values.size();
    }

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }

    public Object get(int index) throws JSONException {
        if (index < 0 || index >= values.size()) throw new JSONException("Index " + index + " out of range");
        return values.get(index);
    }

    public Object opt(int index) {
        return index < 0 || index >= values.size() ? null : values.get(index);
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        Object value = get(index);
        if (value instanceof JSONObject) return (JSONObject) value;
        throw new JSONException("Value at " + index + " is not a JSONObject");
    }

    public String getString(int index) throws JSONException {
        return String.valueOf(get(index));
    }

    @Override
    public String toString() {
        StringBuilder text = new StringBuilder("[");
        for (Object value : values) {
            if (text.length() > 1) text.append(',');
            text.append(JSONObject.valueText(value));
        }
        return text.append(']').toString();
    }
}
