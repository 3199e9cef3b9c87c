package com.quirvane.exactalarms

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

// BOOT_COMPLETED is an ordered broadcast. It comes after the first unlock of a boot (neither the app
// nor expo-notifications is direct-boot aware) and, on Android 15+, also when the app leaves the
// stopped state after a force-stop. expo-notifications' receiver (priority -1) then sets up the
// stored requests again and drops, unshown, every one whose moment has passed. This receiver runs
// before it and notes those: each is a reminder that never rang (a delivered request is removed
// from the store when it is shown). The app shows them once, marked as missed.
class BootRecordReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent?) {
    if (intent?.action != Intent.ACTION_BOOT_COMPLETED) return
    val now = System.currentTimeMillis()
    val store = context.getSharedPreferences(LIBRARY_STORE, Context.MODE_PRIVATE)
    // The app's identifiers end in their moment: "quirvane:{to-do}:{offset}:{moment}".
    val passed = store.all.keys
      .filter { it.startsWith(REQUEST_PREFIX) }
      .map { it.removePrefix(REQUEST_PREFIX) }
      .filter { identifier ->
        identifier.startsWith("quirvane:") &&
          (identifier.substringAfterLast(':').toLongOrNull()?.let { it < now } ?: false)
      }
    if (passed.isEmpty()) return
    val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    val noted = preferences.getStringSet(MISSED, emptySet()) ?: emptySet()
    preferences.edit().putStringSet(MISSED, noted + passed).commit()
  }

  companion object {
    const val PREFERENCES = "com.quirvane.exactalarms"
    const val MISSED = "missedAtBoot"
    // SharedPreferencesNotificationsStore's file and keys (expo-notifications 56).
    private const val LIBRARY_STORE = "expo.modules.notifications.SharedPreferencesNotificationsStore"
    private const val REQUEST_PREFIX = "notification_request-"
  }
}
