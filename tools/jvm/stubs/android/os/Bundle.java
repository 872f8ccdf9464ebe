package android.os;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.ObjectInputStream;
import java.io.ObjectOutputStream;
import java.io.ObjectStreamClass;
import java.io.Serializable;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/**
 * A bundle of extras as the plugin reads it. Texts, numbers and bundles are kept as they were put;
 * any other value is kept as the bytes another app would send, and built again only when it is
 * read, with the bundle's class loader, as the platform unpacks a parcel. Android gives an
 * activity's intent extras the app's own class loader, which can build any class of the app; the
 * platform's loader (Bundle's own) builds only the platform's classes and refuses the rest.
 */
public final class Bundle {

    /** What the platform throws when a parcel names a class its loader cannot build. */
    public static final class BadParcelableException extends RuntimeException {
        BadParcelableException(String message) {
            super(message);
        }
    }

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
        Object value = values.get(key);
        return value instanceof Parcelled ? ((Parcelled) value).unpack(classLoader) : value;
    }

    public String getString(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public Bundle getBundle(String key) {
        Object value = values.get(key);
        return value instanceof Bundle ? (Bundle) value : null;
    }

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public void putInt(String key, int value) {
        values.put(key, value);
    }

    public void putSerializable(String key, Serializable value) {
        values.put(key, value == null ? null : new Parcelled(value));
    }

    public void putBundle(String key, Bundle value) {
        values.put(key, value);
    }

    /** A value as its bytes, until a reader builds it again with some class loader. */
    private static final class Parcelled {

        private final byte[] bytes;

        Parcelled(Serializable value) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            try (ObjectOutputStream stream = new ObjectOutputStream(out)) {
                stream.writeObject(value);
            } catch (IOException unwritable) {
                throw new IllegalArgumentException(unwritable);
            }
            bytes = out.toByteArray();
        }

        Object unpack(ClassLoader loader) {
            boolean platformOnly = loader == Bundle.class.getClassLoader();
            ClassLoader building = loader == null ? Thread.currentThread().getContextClassLoader() : loader;
            try (ObjectInputStream stream = new PlatformStream(new ByteArrayInputStream(bytes), building, platformOnly)) {
                return stream.readObject();
            } catch (ClassNotFoundException | IOException refused) {
                throw new BadParcelableException("ClassNotFoundException when unmarshalling: " + refused.getMessage());
            }
        }
    }

    private static final class PlatformStream extends ObjectInputStream {

        private final ClassLoader loader;
        private final boolean platformOnly;

        PlatformStream(InputStream in, ClassLoader loader, boolean platformOnly) throws IOException {
            super(in);
            this.loader = loader;
            this.platformOnly = platformOnly;
        }

        @Override
        protected Class<?> resolveClass(ObjectStreamClass description) throws IOException, ClassNotFoundException {
            String name = description.getName();
            boolean platform = name.startsWith("java.") || name.startsWith("android.") || name.startsWith("[");
            if (platformOnly && !platform) throw new ClassNotFoundException(name);
            return Class.forName(name, false, loader);
        }
    }
}
