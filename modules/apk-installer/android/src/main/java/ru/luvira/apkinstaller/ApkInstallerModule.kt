package ru.luvira.apkinstaller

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

// The app's own native module: housekeeping for APK updates and the system clipboard.
class ApkInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("ApkInstaller")

    // Abandons this app's own install sessions that an interrupted update left behind. A
    // session still being written is left alone; one that cannot be abandoned is skipped.
    AsyncFunction("clearInstallSessions") {
      val installer = context.packageManager.packageInstaller
      for (session in installer.mySessions) {
        if (session.isActive) continue
        try {
          installer.abandonSession(session.sessionId)
        } catch (e: SecurityException) {
          // not ours to abandon after all: leave it
        } catch (e: IllegalArgumentException) {
          // already gone
        }
      }
    }

    // Puts plain text on the system clipboard; fails when there is no clipboard service.
    AsyncFunction("copyText") { text: String ->
      val clipboard = context.getSystemService(Context.CLIPBOARD_SERVICE) as? ClipboardManager
        ?: throw ClipboardUnavailableException()
      clipboard.setPrimaryClip(ClipData.newPlainText("Лувира", text))
    }.runOnQueue(Queues.MAIN)
  }
}
