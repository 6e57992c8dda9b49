package com.mergolin.game;

import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.BiConsumer;
import java.util.function.Consumer;

/**
 * The one answer of one plugin call. The first of a result or an error settles it and later ones
 * are dropped, and a step of the call that throws (in the method itself or in a listener the
 * Games SDK calls later) settles it with an error instead of ending the app.
 */
final class SingleAnswer<T> {

    /** A step of the call, which may throw whatever the SDK throws. */
    interface Step {
        void run() throws Exception;
    }

    private final Consumer<T> resolve;
    private final BiConsumer<String, Exception> reject;
    private final AtomicBoolean settled = new AtomicBoolean(false);

    SingleAnswer(Consumer<T> resolve, BiConsumer<String, Exception> reject) {
        this.resolve = resolve;
        this.reject = reject;
    }

    /** Answers with a result, unless the call is already settled. */
    void resolve(T value) {
        if (settled.compareAndSet(false, true)) resolve.accept(value);
    }

    /** Answers with an error, unless the call is already settled. */
    void reject(String message, Exception error) {
        if (settled.compareAndSet(false, true)) reject.accept(message, error);
    }

    /** Runs a step; a throw rejects the call with the message, unless it is already settled. */
    void guard(String message, Step step) {
        try {
            step.run();
        } catch (Exception error) {
            reject(message, error);
        }
    }
}
