// Our game-services plugin: the leaderboard, the achievements and the sign-in
// of Play Games Services v2, for the web app's NativeGames
// (src/shell/platform/native/games.ts), registered under "MergolinGames".
//
// It needs:
// - the dependency com.google.android.gms:play-services-games-v2 in app/build.gradle;
// - the game's Play Games project id as the meta-data com.google.android.gms.games.APP_ID
//   in AndroidManifest.xml;
// - registerPlugin(GamesPlugin.class) in MainActivity.onCreate, before super.onCreate.
//
// Written without an Android SDK at hand and never compiled here: check the
// names and imports in the first Android build.
//
// Every method settles its call exactly once. The web side checks each number
// before it is sent; the checks here keep a bad call from throwing inside the
// Games SDK all the same.
package com.mergolin.game;

import android.app.Activity;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.games.AuthenticationResult;
import com.google.android.gms.games.PlayGames;
import com.google.android.gms.games.PlayGamesSdk;
import com.google.android.gms.tasks.Task;

@CapacitorPlugin(name = "MergolinGames")
public class GamesPlugin extends Plugin {

    /** The sign-in's result texts; the game takes only the first as a success. */
    static final String SIGN_IN_SUCCESS = "SIGN IN SUCCESS";
    static final String SIGN_IN_FAILED = "SIGN IN FAILED";

    /** Request codes of the two display screens; their results are not looked at. */
    private static final int RC_LEADERBOARD = 9004;
    private static final int RC_ACHIEVEMENTS = 9005;

    @Override
    public void load() {
        PlayGamesSdk.initialize(getContext());
    }

    @PluginMethod
    public void isAuthenticated(PluginCall call) {
        Activity activity = activityOrReject(call);
        if (activity == null) return;
        PlayGames.getGamesSignInClient(activity)
            .isAuthenticated()
            .addOnCompleteListener(task -> {
                if (!task.isSuccessful()) {
                    Exception error = task.getException();
                    call.reject("status question failed", error);
                    return;
                }
                JSObject answer = new JSObject();
                answer.put("authenticated", isSignedIn(task));
                call.resolve(answer);
            });
    }

    @PluginMethod
    public void signIn(PluginCall call) {
        Activity activity = activityOrReject(call);
        if (activity == null) return;
        PlayGames.getGamesSignInClient(activity)
            .signIn()
            .addOnCompleteListener(task -> {
                if (!task.isSuccessful()) {
                    Exception error = task.getException();
                    call.reject("sign-in failed", error);
                    return;
                }
                JSObject answer = new JSObject();
                answer.put("result", isSignedIn(task) ? SIGN_IN_SUCCESS : SIGN_IN_FAILED);
                call.resolve(answer);
            });
    }

    /** v2 has no sign-out: the player signs out in the Play Games app. */
    @PluginMethod
    public void signOut(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void submitScore(PluginCall call) {
        String leaderboardId = call.getString("leaderboardId");
        Integer score = call.getInt("score");
        if (isBlank(leaderboardId) || score == null || score < 0) {
            call.reject("submitScore needs a leaderboardId and a score from 0");
            return;
        }
        Activity activity = activityOrReject(call);
        if (activity == null) return;
        PlayGames.getLeaderboardsClient(activity).submitScore(leaderboardId, score.longValue());
        call.resolve();
    }

    @PluginMethod
    public void showLeaderboard(PluginCall call) {
        String leaderboardId = call.getString("leaderboardId");
        if (isBlank(leaderboardId)) {
            call.reject("showLeaderboard needs a leaderboardId");
            return;
        }
        Activity activity = activityOrReject(call);
        if (activity == null) return;
        show(call, PlayGames.getLeaderboardsClient(activity).getLeaderboardIntent(leaderboardId), RC_LEADERBOARD);
    }

    @PluginMethod
    public void incrementAchievement(PluginCall call) {
        String achievementId = call.getString("achievementId");
        Integer steps = call.getInt("steps");
        // The Games SDK takes only a step count above 0.
        if (isBlank(achievementId) || steps == null || steps <= 0) {
            call.reject("incrementAchievement needs an achievementId and steps above 0");
            return;
        }
        Activity activity = activityOrReject(call);
        if (activity == null) return;
        PlayGames.getAchievementsClient(activity).increment(achievementId, steps);
        call.resolve();
    }

    @PluginMethod
    public void showAchievements(PluginCall call) {
        Activity activity = activityOrReject(call);
        if (activity == null) return;
        show(call, PlayGames.getAchievementsClient(activity).getAchievementsIntent(), RC_ACHIEVEMENTS);
    }

    /** Starts a display screen from the bridge's activity once its intent has come. */
    private void show(PluginCall call, Task<Intent> intentTask, int requestCode) {
        intentTask.addOnCompleteListener(task -> {
            Activity activity = getActivity();
            if (!task.isSuccessful() || task.getResult() == null || activity == null) {
                Exception error = task.getException();
                call.reject("the game services screen cannot be shown", error);
                return;
            }
            activity.startActivityForResult(task.getResult(), requestCode);
            call.resolve();
        });
    }

    private static boolean isSignedIn(Task<AuthenticationResult> task) {
        AuthenticationResult result = task.getResult();
        return result != null && result.isAuthenticated();
    }

    private Activity activityOrReject(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) call.reject("no activity");
        return activity;
    }

    private static boolean isBlank(String text) {
        return text == null || text.trim().isEmpty();
    }
}
