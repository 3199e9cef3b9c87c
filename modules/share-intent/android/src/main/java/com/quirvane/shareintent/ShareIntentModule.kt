package com.quirvane.shareintent

import android.content.Intent
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What another app shared into this one, off the intent that started the activity and off each
// new one while it runs (the activity is singleTask, so a share to a running app comes as a new
// intent): the text and subject of an ACTION_SEND of text, or the content URI of a calendar file
// sent (EXTRA_STREAM) or opened (ACTION_VIEW). expo-linking gives only an intent's data URI.
class ShareIntentModule : Module() {
  /** The starting intent once it was read, so a reload of the bundle does not take it again. */
  private var taken: Intent? = null

  override fun definition() = ModuleDefinition {
    Name("ShareIntent")

    Events("onShare")

    // The share that started the activity, once; null when it was not started by a share.
    Function("takeInitial") {
      val intent = appContext.currentActivity?.intent ?: return@Function null
      if (intent === taken) return@Function null
      taken = intent
      read(intent)
    }

    OnNewIntent { intent ->
      read(intent)?.let { sendEvent("onShare", it) }
    }
  }

  private fun read(intent: Intent): Map<String, String?>? {
    val type = intent.type ?: ""
    return when (intent.action) {
      Intent.ACTION_SEND ->
        if (isCalendar(type, null)) streamOf(intent)?.let { calendar(it) }
        else if (type.startsWith("text/")) {
          val text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString()
          val subject = intent.getStringExtra(Intent.EXTRA_SUBJECT)
          if (text.isNullOrBlank() && subject.isNullOrBlank()) null
          else mapOf("kind" to "text", "text" to text, "title" to subject)
        } else null
      Intent.ACTION_VIEW -> intent.data?.takeIf { isCalendar(type, it) }?.let { calendar(it) }
      else -> null
    }
  }

  private fun isCalendar(type: String, uri: Uri?) =
    type.startsWith("text/calendar") || type.startsWith("text/x-vcalendar") ||
      (uri?.lastPathSegment?.lowercase()?.endsWith(".ics") == true)

  private fun calendar(uri: Uri) =
    mapOf("kind" to "calendar", "uri" to uri.toString(), "name" to (uri.lastPathSegment ?: "kalender.ics"))

  private fun streamOf(intent: Intent): Uri? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri::class.java)
    } else {
      @Suppress("DEPRECATION")
      intent.getParcelableExtra<Uri>(Intent.EXTRA_STREAM)
    }
}
