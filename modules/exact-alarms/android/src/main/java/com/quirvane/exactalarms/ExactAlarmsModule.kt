package com.quirvane.exactalarms

import android.app.ActivityManager
import android.app.AlarmManager
import android.app.ApplicationExitInfo
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// expo-notifications sets an exact alarm only while canScheduleExactAlarms() is true
// (ExpoSchedulingDelegate.setupAlarm); this tells the app which case it is in, and whether the
// previous process ended in a way that cleared the app's alarms (a force-stop), which the
// library's stored list of requests cannot show.
class ExactAlarmsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val preferences
    get() = context.getSharedPreferences("com.quirvane.exactalarms", Context.MODE_PRIVATE)

  override fun definition() = ModuleDefinition {
    Name("ExactAlarms")

    // "allowed", "denied", or "not-needed" below Android 12, where every alarm may be exact.
    Function("getStatus") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@Function "not-needed"
      }
      val alarmManager = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      if (alarmManager.canScheduleExactAlarms()) "allowed" else "denied"
    }

    // "stopped" when the last process was force-stopped (Settings, a maker's battery manager) or
    // stopped for a permission or package state change: the system then drops every alarm of the
    // app. "kept" for endings that leave alarms set (swiped away, killed for memory, a crash).
    Function("getLastExit") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
        return@Function "unknown"
      }
      val activityManager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
      val last = activityManager.getHistoricalProcessExitReasons(context.packageName, 0, 1).firstOrNull()
        ?: return@Function "unknown"
      when (last.reason) {
        ApplicationExitInfo.REASON_USER_REQUESTED,
        ApplicationExitInfo.REASON_USER_STOPPED,
        ApplicationExitInfo.REASON_PERMISSION_CHANGE,
        ApplicationExitInfo.REASON_PACKAGE_STATE_CHANGE -> "stopped"
        else -> "kept"
      }
    }

    // A few words kept across runs (the exact-alarm state last seen, whether its page was offered).
    Function("getRemembered") { key: String ->
      preferences.getString(key, null)
    }

    Function("remember") { key: String, value: String ->
      preferences.edit().putString(key, value).apply()
    }

    // False when there is no such page (below Android 12) or no activity answers it.
    Function("openSettings") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@Function false
      }
      val intent = Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, Uri.parse("package:${context.packageName}"))
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        (appContext.currentActivity ?: context).startActivity(intent)
        true
      } catch (e: Exception) {
        false
      }
    }
  }
}
