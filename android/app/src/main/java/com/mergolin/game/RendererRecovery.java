package com.mergolin.game;

import java.util.ArrayDeque;

/**
 * Whether the game starts its web view again after the web view's renderer died, or gives up.
 *
 * A renderer the system kills to reclaim memory (most often while the game is behind an ad or
 * another app) is rare: one restart puts the game back, and it stores itself after every move.
 * A renderer that dies again as soon as the page loads would restart without end, each round a
 * splash and a blank page; a start takes a few seconds, so such a loop makes several restarts a
 * minute. Up to {@link #MOST_RESTARTS} restarts within {@link #WINDOW_MS} are let through, which
 * covers a second or third kill in a long session under memory pressure; one more within the
 * window is taken for a loop, and the game closes instead. Restarts older than the window no
 * longer count, so a crash much later starts the game again.
 *
 * The times come from a clock that only moves forward (the elapsed time since boot), passed in.
 */
final class RendererRecovery {

    static final int MOST_RESTARTS = 3;
    static final long WINDOW_MS = 60_000;

    /** The times of the restarts still within the window, oldest first. */
    private final ArrayDeque<Long> restarts = new ArrayDeque<>();

    /**
     * Called when the renderer is gone at {@code nowMs}: true to start the web view again (the
     * restart then counts), false to give up. A refusal does not count, so it does not keep the
     * game closed for longer.
     */
    synchronized boolean mayRestart(long nowMs) {
        while (!restarts.isEmpty() && nowMs - restarts.peekFirst() >= WINDOW_MS) {
            restarts.removeFirst();
        }
        if (restarts.size() >= MOST_RESTARTS) return false;
        restarts.addLast(nowMs);
        return true;
    }
}
