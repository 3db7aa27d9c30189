package ru.luvira.clipboard

import android.content.ClipData
import android.content.ClipboardManager
import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ClipboardUnavailableException :
  CodedException(message = "The system clipboard is not available")

// The app's own clipboard module: puts plain text on the system clipboard.
class LuviraClipboardModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("LuviraClipboard")

    // Fails when there is no clipboard service; the JavaScript side then tries the next way.
    AsyncFunction("copyText") { text: String ->
      val clipboard = context.getSystemService(Context.CLIPBOARD_SERVICE) as? ClipboardManager
        ?: throw ClipboardUnavailableException()
      clipboard.setPrimaryClip(ClipData.newPlainText("Лувира", text))
    }.runOnQueue(Queues.MAIN)
  }
}
