// Our game-services plugin: the leaderboard, the achievements and the sign-in
// of Play Games Services v2, for the web app's NativeGames
// (src/shell/platform/native/games.ts), registered under "MergolinGames".
//
// It needs:
// - the dependency com.google.android.gms:play-services-games-v2 in app/build.gradle
//   (its version in variables.gradle);
// - the game's Play Games project id as the meta-data com.google.android.gms.games.APP_ID
//   in AndroidManifest.xml;
// - registerPlugin(GamesPlugin.class) in MainActivity.onCreate, before super.onCreate.
// The SDK initializes itself at the app's start (its own start-up provider), so the plugin
// does not.
//
// Written without an Android SDK at hand and never compiled here: check the
// names and imports in the first Android build.
//
// Every method settles its call exactly once (SingleAnswer), also when the Games SDK or the
// system throws, in the method or later in a task's listener: a throw is the call's error,
// never the app's end. The web side checks each number before it is sent; the checks here
// keep a bad call from reaching the Games SDK all the same.
package com.mergolin.game;

import android.app.Activity;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.games.AuthenticationResult;
import com.google.android.gms.games.GamesSignInClient;
import com.google.android.gms.games.PlayGames;
import com.google.android.gms.tasks.Task;
import java.util.function.Function;

@CapacitorPlugin(name = "MergolinGames")
public class GamesPlugin extends Plugin {

    /** The sign-in's result texts; the game takes only the first as a success. */
    static final String SIGN_IN_SUCCESS = "SIGN IN SUCCESS";
    static final String SIGN_IN_FAILED = "SIGN IN FAILED";

    /** Request codes of the two display screens; their results are not looked at. */
    private static final int RC_LEADERBOARD = 9004;
    private static final int RC_ACHIEVEMENTS = 9005;

    @PluginMethod
    public void isAuthenticated(PluginCall call) {
        answerSignInState(call, "status question failed", GamesSignInClient::isAuthenticated, "authenticated", signedIn -> signedIn);
    }

    @PluginMethod
    public void signIn(PluginCall call) {
        answerSignInState(
            call,
            "sign-in failed",
            GamesSignInClient::signIn,
            "result",
            signedIn -> signedIn ? SIGN_IN_SUCCESS : SIGN_IN_FAILED
        );
    }

    /**
     * Asks the sign-in client (`ask`) and answers, once its task is done, with one field: `key`
     * holds what `value` makes of whether the player is signed in.
     */
    private void answerSignInState(
        PluginCall call,
        String failed,
        Function<GamesSignInClient, Task<AuthenticationResult>> ask,
        String key,
        Function<Boolean, Object> value
    ) {
        SingleAnswer<JSObject> answer = answerTo(call);
        answer.guard(failed, () -> {
            Activity activity = activityOrReject(answer);
            if (activity == null) return;
            ask
                .apply(PlayGames.getGamesSignInClient(activity))
                .addOnCompleteListener(task -> answer.guard(failed, () -> {
                    if (!task.isSuccessful()) {
                        answer.reject(failed, task.getException());
                        return;
                    }
                    JSObject result = new JSObject();
                    result.put(key, value.apply(isSignedIn(task)));
                    answer.resolve(result);
                }));
        });
    }

    /** v2 has no sign-out: the player signs out in the Play Games app. */
    @PluginMethod
    public void signOut(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void submitScore(PluginCall call) {
        SingleAnswer<JSObject> answer = answerTo(call);
        answer.guard("submitScore failed", () -> {
            String leaderboardId = call.getString("leaderboardId");
            Integer score = call.getInt("score");
            if (isBlank(leaderboardId) || score == null || score < 0) {
                answer.reject("submitScore needs a leaderboardId and a score from 0", null);
                return;
            }
            Activity activity = activityOrReject(answer);
            if (activity == null) return;
            PlayGames.getLeaderboardsClient(activity).submitScore(leaderboardId, score.longValue());
            answer.resolve(null);
        });
    }

    @PluginMethod
    public void showLeaderboard(PluginCall call) {
        SingleAnswer<JSObject> answer = answerTo(call);
        answer.guard("the leaderboard cannot be shown", () -> {
            String leaderboardId = call.getString("leaderboardId");
            if (isBlank(leaderboardId)) {
                answer.reject("showLeaderboard needs a leaderboardId", null);
                return;
            }
            Activity activity = activityOrReject(answer);
            if (activity == null) return;
            show(answer, PlayGames.getLeaderboardsClient(activity).getLeaderboardIntent(leaderboardId), RC_LEADERBOARD);
        });
    }

    @PluginMethod
    public void incrementAchievement(PluginCall call) {
        SingleAnswer<JSObject> answer = answerTo(call);
        answer.guard("incrementAchievement failed", () -> {
            String achievementId = call.getString("achievementId");
            Integer steps = call.getInt("steps");
            // The Games SDK takes only a step count above 0.
            if (isBlank(achievementId) || steps == null || steps <= 0) {
                answer.reject("incrementAchievement needs an achievementId and steps above 0", null);
                return;
            }
            Activity activity = activityOrReject(answer);
            if (activity == null) return;
            PlayGames.getAchievementsClient(activity).increment(achievementId, steps);
            answer.resolve(null);
        });
    }

    @PluginMethod
    public void showAchievements(PluginCall call) {
        SingleAnswer<JSObject> answer = answerTo(call);
        answer.guard("the achievements cannot be shown", () -> {
            Activity activity = activityOrReject(answer);
            if (activity == null) return;
            show(answer, PlayGames.getAchievementsClient(activity).getAchievementsIntent(), RC_ACHIEVEMENTS);
        });
    }

    /**
     * Starts a display screen from the bridge's activity once its intent has come. Starting it
     * may throw (no activity can show it, or the activity is finishing): the call's error then.
     */
    private void show(SingleAnswer<JSObject> answer, Task<Intent> intentTask, int requestCode) {
        String cannot = "the game services screen cannot be shown";
        intentTask.addOnCompleteListener(task -> answer.guard(cannot, () -> {
            Activity activity = getActivity();
            if (!task.isSuccessful() || task.getResult() == null || activity == null) {
                answer.reject(cannot, task.getException());
                return;
            }
            activity.startActivityForResult(task.getResult(), requestCode);
            answer.resolve(null);
        }));
    }

    /** The call's one answer: a result (none for the calls that answer nothing) or an error. */
    private static SingleAnswer<JSObject> answerTo(PluginCall call) {
        return new SingleAnswer<>(
            result -> {
                if (result == null) call.resolve();
                else call.resolve(result);
            },
            call::reject
        );
    }

    private static boolean isSignedIn(Task<AuthenticationResult> task) {
        AuthenticationResult result = task.getResult();
        return result != null && result.isAuthenticated();
    }

    private Activity activityOrReject(SingleAnswer<JSObject> answer) {
        Activity activity = getActivity();
        if (activity == null) answer.reject("no activity", null);
        return activity;
    }

    private static boolean isBlank(String text) {
        return text == null || text.trim().isEmpty();
    }
}
