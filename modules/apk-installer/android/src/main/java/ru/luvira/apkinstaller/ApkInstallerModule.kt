package ru.luvira.apkinstaller

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's own module for APK updates: housekeeping of the platform's install sessions.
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
  }
}
