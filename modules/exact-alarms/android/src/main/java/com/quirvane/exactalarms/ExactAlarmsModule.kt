package com.quirvane.exactalarms

import android.app.ActivityManager
import android.app.AlarmManager
import android.app.ApplicationExitInfo
import android.app.PendingIntent
import android.content.ComponentName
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
    get() = context.getSharedPreferences(BootRecordReceiver.PREFERENCES, Context.MODE_PRIVATE)

  // The alarm expo-notifications sets for a request (NotificationsService.createNotificationTrigger):
  // the same action, data and receiver, so PendingIntent matching finds it. FLAG_NO_CREATE gives
  // null when none exists: the system drops an app's PendingIntents with its alarms at a force-stop.
  private fun alarmLive(identifier: String): Boolean {
    val action = "expo.modules.notifications.NOTIFICATION_EVENT"
    val data = Uri.parse("expo-notifications://notifications/").buildUpon()
      .appendPath("scheduled").appendPath(identifier).appendPath("trigger").build()
    val intent = Intent(action, data)
    val receiver = context.packageManager
      .queryBroadcastReceivers(Intent(action).setPackage(context.packageName), 0)
      .firstOrNull()?.activityInfo
    receiver?.let { intent.component = ComponentName(it.packageName, it.name) }
    val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
    val requestCode = intent.component?.className?.hashCode() ?: 0
    return PendingIntent.getBroadcast(context, requestCode, intent, PendingIntent.FLAG_NO_CREATE or mutable) != null
  }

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

    // "stopped" when this process starts after a force-stop (Settings, a maker's battery manager)
    // or a stop for a package state change: the system then drops every alarm of the app. Android
    // 15+ says so directly (ApplicationStartInfo.wasForceStopped(), also when no process ran at the
    // stop) and names the exit REASON_USER_STOPPED. REASON_USER_REQUESTED is what a swipe from
    // Recents gives (and, before 15, a force-stop too): it is "kept", and the app tells a cleared
    // alarm list apart by asking whether its alarms are there ("liveAlarms").
    Function("getLastExit") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
        return@Function "unknown"
      }
      val activityManager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
      if (Build.VERSION.SDK_INT >= 35) {
        val start = activityManager.getHistoricalProcessStartReasons(1).firstOrNull()
        if (start?.wasForceStopped() == true) return@Function "stopped"
      }
      val last = activityManager.getHistoricalProcessExitReasons(context.packageName, 0, 1).firstOrNull()
        ?: return@Function "unknown"
      when (last.reason) {
        ApplicationExitInfo.REASON_USER_STOPPED,
        ApplicationExitInfo.REASON_PACKAGE_STATE_CHANGE -> "stopped"
        else -> "kept"
      }
    }

    // Which of these requests still have their alarm set.
    Function("liveAlarms") { identifiers: List<String> ->
      identifiers.filter { alarmLive(it) }
    }

    // The requests expo-notifications dropped unshown at the last BOOT_COMPLETED (BootRecordReceiver).
    Function("getMissed") {
      (preferences.getStringSet(BootRecordReceiver.MISSED, emptySet()) ?: emptySet()).toList()
    }

    // The ones the app has shown (or let go) leave the list.
    Function("forgetMissed") { identifiers: List<String> ->
      val left = (preferences.getStringSet(BootRecordReceiver.MISSED, emptySet()) ?: emptySet()) - identifiers.toSet()
      preferences.edit().putStringSet(BootRecordReceiver.MISSED, left).apply()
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
